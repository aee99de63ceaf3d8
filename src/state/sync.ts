import { invalidResponseError, isSessionChanged } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { mediaPathOfMessage } from '@/backend/MediaUrlResolver';
import { valueOf } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import { toCallHistoryEntry } from './callHistory';
import type { ProfileSummary } from './ProfileSummary';

import { AppState, type LocalChatMessage } from './AppState';
import { mergeMessageLists } from './messageMerge';
import { isMode, otherMode, type Mode } from './models/Mode';
import type { AppStateController } from './AppStateController';
import { profileFieldsFromWire } from './profileWireFields';

/** The newest messages kept per conversation after a load. */
export const MESSAGES_KEPT_PER_PEER = 300;

type Json = Record<string, unknown>;

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Reloads the account state. One load runs at a time; every call made during a load shares
 * one follow-up load, which includes the discovery page when any of them asked for it.
 */
export function sync(controller: AppStateController, includeDiscovery = true): Promise<void> {
  const epoch = controller.sessionEpoch;
  if (!controller.session.runningSync) return startSync(controller, includeDiscovery);
  controller.session.queuedSyncIncludesDiscovery =
    controller.session.queuedSyncIncludesDiscovery || includeDiscovery;
  if (controller.session.queuedSync) return controller.session.queuedSync;

  const running = controller.session.runningSync;
  const slot: { followUp?: Promise<void> } = {};
  const followUp: Promise<void> = (async () => {
    await running.catch(() => undefined);
    if (controller.session.queuedSync === slot.followUp) controller.session.queuedSync = null;
    controller.ensureSameEpoch(epoch);
    const withDiscovery = controller.session.queuedSyncIncludesDiscovery;
    controller.session.queuedSyncIncludesDiscovery = false;
    if (!controller.session.runningSync) return startSync(controller, withDiscovery);
    return controller.session.runningSync;
  })();
  slot.followUp = followUp;
  controller.session.queuedSync = followUp;
  return followUp;
}

function startSync(controller: AppStateController, includeDiscovery: boolean): Promise<void> {
  let applied = true;
  const load = loadAccountState(controller, includeDiscovery).then((wasApplied) => {
    applied = wasApplied;
  });
  controller.session.runningSync = load;
  const clear = () => {
    if (controller.session.runningSync === load) controller.session.runningSync = null;
  };
  load.then(clear, clear);
  // A reply from before a write that completed meanwhile was dropped: the reload queued after
  // it (the write's own), or a new one, brings the state the caller waits for.
  return load.then(() =>
    applied ? undefined : (controller.session.queuedSync ?? sync(controller, includeDiscovery)),
  );
}

/** Answers false when the reply was dropped because a write completed while it was on its way. */
async function loadAccountState(controller: AppStateController, includeDiscovery: boolean): Promise<boolean> {
  const { services } = controller;
  const epoch = controller.sessionEpoch;
  const writesBefore = services.api.writesAnswered;
  const sequence = controller.discoverySequence;
  const scope: SessionScope = services.api.currentScope();
  const deletionMarks = new Map(controller.session.historyDeletions);

  const loaded = await services.api.request('GET', '/me/state', { scope });
  controller.ensureSameEpoch(epoch);
  if (!isJsonObject(loaded)) throw invalidResponseError();
  const reply: Json = { ...loaded };

  await services.mediaUrls.prefetchProfileMedia(reply.relatedProfiles, scope);
  controller.ensureSameEpoch(epoch);

  const related: ProfileSummary[] = [];
  for (const entry of listOf(reply.relatedProfiles)) {
    if (!isJsonObject(entry)) throw invalidResponseError();
    const resolved = await services.mediaUrls.resolveProfileMedia({ ...entry }, scope);
    controller.ensureSameEpoch(epoch);
    related.push(valueOf(controller.parsers.profileSummary(resolved)));
  }

  const userId = services.tokenStore.userId;
  reply.calls = listOf(reply.calls).map((item) => {
    if (!isJsonObject(item)) throw invalidResponseError();
    return toCallHistoryEntry(item, userId);
  });
  reply.notifications = controller.parsers.notifications(reply.notifications);

  if (!isJsonObject(reply.profile)) throw invalidResponseError();
  const profile: Json = { ...reply.profile };
  const messages = isJsonObject(reply.messages) ? reply.messages : null;
  const conversations = listOf(reply.conversations);
  if (!conversations.every(isJsonObject)) throw invalidResponseError();

  // The newest stored message of each conversation takes the delivery and media of its summary.
  const correctedMessages: Json | null = messages ? { ...messages } : null;
  for (const conversation of conversations as Json[]) {
    const last = conversation.lastMessage;
    if (!isJsonObject(last) || !correctedMessages || typeof conversation.otherUserId !== 'string') continue;
    const list = correctedMessages[conversation.otherUserId];
    if (!Array.isArray(list) || list.length === 0) continue;
    const newest: unknown = list[list.length - 1];
    if (!isJsonObject(newest)) throw invalidResponseError();
    const corrected: Json = {
      ...newest,
      delivered: last.deliveredAt !== undefined && last.deliveredAt !== null,
    };
    const mediaPath = mediaPathOfMessage(last);
    if (mediaPath) corrected.text = mediaPath;
    correctedMessages[conversation.otherUserId] = [...list.slice(0, -1), corrected];
  }
  if (correctedMessages) reply.messages = correctedMessages;

  if (isJsonObject(profile.lifestyle))
    Object.assign(profile, profileFieldsFromWire('lifestyle', profile.lifestyle));

  const unread: Json = {};
  controller.session.conversationPeers.clear();
  for (const conversation of conversations as Json[]) {
    if (typeof conversation.otherUserId === 'string')
      unread[conversation.otherUserId] = conversation.unread ?? null;
    if (typeof conversation.id === 'string' && typeof conversation.otherUserId === 'string') {
      controller.session.conversationPeers.set(conversation.id, conversation.otherUserId);
    }
  }
  profile.conversationUnread = unread;

  if (profile.intent === 'Marriage' || profile.intent === 'Open to Both') {
    const marriage = await services.api.request('GET', '/marriage/me', { scope });
    controller.ensureSameEpoch(epoch);
    if (!isJsonObject(marriage)) throw invalidResponseError();
    Object.assign(profile, profileFieldsFromWire('marriage', marriage));
  }

  reply.profile = await services.mediaUrls.resolveProfileMedia({ ...profile }, scope);
  controller.ensureSameEpoch(epoch);

  if (controller.discoveryModeOverride() === null && reply.intent === 'Open to Both') {
    const stored = controller.storedMode();
    if (isMode(stored)) controller.overrideDiscoveryMode(stored);
  }
  const modeOverride = controller.discoveryModeOverride();
  if (modeOverride !== null) reply.mode = modeOverride;

  reply.reports = valueOf(controller.parsers.reports(reply.reports));
  let next = readLoadedState(reply);

  if (includeDiscovery && next.setupComplete) {
    const page = await controller.fetchDiscoveryPage({
      epoch,
      mode: next.mode as Mode,
      query: controller.lastDiscoveryQuery(),
      sequence,
      sendEmptyQuery: false,
      scope,
    });
    if (!page.ok) {
      // A load of an ended session must leave the new session's status alone.
      if (controller.sessionEpoch === epoch) controller.markLoadFailed();
      throw page.error;
    }
    controller.markDiscoveryReady();

    if (
      controller.discoveryModeOverride() === null &&
      next.intent === 'Open to Both' &&
      controller.lastDiscoveryQuery() === '' &&
      !controller.discoveryHasCards()
    ) {
      const other = otherMode(next.mode as Mode);
      const otherPage = await controller.fetchDiscoveryPage({
        epoch,
        mode: other,
        query: '',
        sequence,
        sendEmptyQuery: false,
        scope,
      });
      if (!otherPage.ok && isSessionChanged(otherPage.error)) throw otherPage.error;
      if (otherPage.ok && otherPage.value && controller.discoveryHasCards()) {
        controller.overrideDiscoveryMode(other);
        reply.mode = other;
        next = readLoadedState(reply);
      }
    }
  }

  controller.ensureSameEpoch(epoch);
  // A conversation cleared while this load was on its way keeps what it holds now.
  const clearedMeanwhile = (peer: string) =>
    (controller.session.historyDeletions.get(peer) ?? 0) !== (deletionMarks.get(peer) ?? 0);
  next = AppState.withMessages(next, mergeMessages(controller.state, next, clearedMeanwhile));
  const asLoaded = next;

  // The server answered from before a write it has taken since: applied now, this state would
  // undo the write (a photo just added missing from the list the next change starts from).
  if (services.api.writesAnswered !== writesBefore) return false;

  services.profileCache.putAll(related);

  // Edits the backend may not have taken yet win over the loaded profile: those of a pass
  // still on the wire (this reload may have been answered before it), then the unsent ones.
  const unconfirmed = {
    ...controller.session.profileEditsInFlight,
    ...controller.session.pendingProfileEdits,
  };
  if (Object.keys(unconfirmed).length > 0) {
    next = AppState.mergeJson(next, { profile: { ...next.profile, ...unconfirmed } });
  }

  controller.setState(next);
  services.busy.setOffline(false);
  controller.saveSessionHint(asLoaded);
  return true;
}

/** Reads the reshaped reply; data of the wrong type becomes an invalid-response error, not a crash. */
function readLoadedState(reply: Json): AppState {
  try {
    return AppState.fromJson(reply, { blank: true });
  } catch (error) {
    if (error instanceof TypeError) throw invalidResponseError();
    throw error;
  }
}

/**
 * Messages of every match that is not blocked: those already held (some may have come live
 * during the load), replaced by the load's copy of the same id with receipts kept once set,
 * oldest first, newest 300 kept. Unchanged messages keep their records.
 */
function mergeMessages(
  before: AppState,
  loaded: AppState,
  clearedMeanwhile: (peer: string) => boolean,
): Record<string, readonly LocalChatMessage[]> {
  const out: Record<string, readonly LocalChatMessage[]> = {};
  const blocked = new Set(loaded.blocked);
  for (const peer of loaded.matches) {
    if (blocked.has(peer)) continue;
    const held = before.messages[peer] ?? [];
    const list = clearedMeanwhile(peer) ? held : mergeMessageLists(held, loaded.messages[peer] ?? []);
    out[peer] =
      list.length > MESSAGES_KEPT_PER_PEER ? list.slice(list.length - MESSAGES_KEPT_PER_PEER) : list;
  }
  return out;
}

/** An account reload after a live event, keeping the error a screen may be showing. */
export function resyncAfterEvent(controller: AppStateController, isCurrent: () => boolean): Promise<boolean> {
  return controller.runGuardedLegacy(
    async () => {
      if (isCurrent()) await sync(controller, false);
    },
    { keepLastError: true },
  );
}
