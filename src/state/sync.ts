import { AppError, invalidResponseError, isSessionChanged } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { valueOf } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import { ProfileSummary } from './ProfileSummary';

import { AppState, type LocalChatMessage } from './AppState';
import { mergeMessageLists } from './messageMerge';
import type { AppStateController } from './AppStateController';
import { seeksMarriage } from './models/Intent';
import { ownProfileWith } from './models/OwnProfile';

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

/** Flattens an activity item's "data" object into "data.<key>" entries. */
export function flattenNotification(item: Json): Json {
  const copy: Json = { ...item };
  const data = copy.data;
  if (isJsonObject(data)) {
    for (const [key, value] of Object.entries(data))
      if (value !== null && value !== undefined) copy[`data.${key}`] = value;
  }
  delete copy.data;
  return copy;
}

/** Answers false when the reply was dropped because a write completed while it was on its way. */
async function loadAccountState(controller: AppStateController, includeDiscovery: boolean): Promise<boolean> {
  const { services } = controller;
  const epoch = controller.sessionEpoch;
  const writesBefore = services.api.writesAnswered;
  const sequence = controller.discoverySequence;
  const scope: SessionScope = services.api.currentScope();
  const clearedMeanwhile = controller.historyClearedSince();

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
    related.push(ProfileSummary.fromJson(resolved));
  }

  const calls = controller.parsers.callHistory(reply.calls, services.tokenStore.userId);
  if (!calls.ok) throw calls.error;
  reply.calls = calls.value;
  reply.notifications = listOf(reply.notifications).filter(isJsonObject).map(flattenNotification);
  reply.family = valueOf(controller.parsers.familyEntries(reply.family));

  const loadedConversations = valueOf(controller.parsers.conversations(reply.messages, reply.conversations));
  // The messages are read by their own reader above; the record takes them already read.
  delete reply.messages;
  controller.rememberConversationPeers(loadedConversations.summaries);

  // The conversation reader above has refused any summary that is not an object.
  const ownProfile = { profile: reply.profile, conversations: listOf(reply.conversations).filter(isJsonObject) };
  const first = valueOf(controller.parsers.ownProfile(ownProfile));
  const marriage: { marriage?: unknown } = {};
  if (first.intent !== null && seeksMarriage(first.intent)) {
    marriage.marriage = await services.api.request('GET', '/marriage/me', { scope });
    controller.ensureSameEpoch(epoch);
    valueOf(controller.parsers.ownProfile({ ...ownProfile, ...marriage }));
  }

  // The photos are resolved before the record is read, so it holds them as they are shown.
  const resolved = await services.mediaUrls.resolveProfileMedia({ ...(reply.profile as Json) }, scope);
  controller.ensureSameEpoch(epoch);
  reply.profile = valueOf(controller.parsers.ownProfile({ ...ownProfile, profile: resolved, ...marriage }));

  if (controller.session.modeOverride === null && reply.intent === 'Open to Both') {
    const stored = controller.storedMode();
    if (stored === 'Dating' || stored === 'Marriage') controller.session.modeOverride = stored;
  }
  if (controller.session.modeOverride !== null) reply.mode = controller.session.modeOverride;

  let next = readLoadedState(reply);

  if (includeDiscovery && next.setupComplete) {
    try {
      await controller.fetchDiscoveryPage({
        epoch,
        mode: next.mode,
        query: controller.session.lastDiscoveryQuery,
        sequence,
        sendEmptyQuery: false,
        scope,
      });
    } catch (error) {
      // A load of an ended session must leave the new session's status alone.
      if (controller.sessionEpoch === epoch) controller.markLoadFailed();
      throw error;
    }
    controller.session.discoveryStatus = 'ready';

    if (
      controller.session.modeOverride === null &&
      next.intent === 'Open to Both' &&
      controller.session.lastDiscoveryQuery === '' &&
      services.profileCache.feed.length === 0
    ) {
      const otherMode = next.mode === 'Marriage' ? 'Dating' : 'Marriage';
      let applied = false;
      try {
        applied = await controller.fetchDiscoveryPage({
          epoch,
          mode: otherMode,
          query: '',
          sequence,
          sendEmptyQuery: false,
          scope,
        });
      } catch (error) {
        if (isSessionChanged(error) || !(error instanceof AppError)) throw error;
      }
      if (applied && services.profileCache.feed.length > 0) {
        controller.session.modeOverride = otherMode;
        reply.mode = otherMode;
        next = readLoadedState(reply);
      }
    }
  }

  controller.ensureSameEpoch(epoch);
  // A conversation cleared while this load was on its way keeps what it holds now.
  next = AppState.withMessages(
    next,
    mergeMessages(controller.state, next, loadedConversations.messages ?? {}, clearedMeanwhile),
  );
  const asLoaded = next;

  // The server answered from before a write it has taken since: applied now, this state would
  // undo the write (a photo just added missing from the list the next change starts from).
  if (services.api.writesAnswered !== writesBefore) return false;

  services.profileCache.putAll(related);

  // Edits the backend may not have taken yet win over the loaded profile: those of a pass
  // still on the wire (this reload may have been answered before it), then the unsent ones.
  const unconfirmed = controller.unconfirmedProfileEdits();
  if (Object.keys(unconfirmed).length > 0) {
    next = Object.freeze({ ...next, profile: ownProfileWith(next.profile, unconfirmed) });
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
  loadedMessages: Readonly<Record<string, readonly LocalChatMessage[]>>,
  clearedMeanwhile: (peer: string) => boolean,
): Record<string, readonly LocalChatMessage[]> {
  const out: Record<string, readonly LocalChatMessage[]> = {};
  const blocked = new Set(loaded.blocked);
  for (const peer of loaded.matches) {
    if (blocked.has(peer)) continue;
    const held = before.messages[peer] ?? [];
    const list = clearedMeanwhile(peer) ? held : mergeMessageLists(held, loadedMessages[peer] ?? []);
    out[peer] =
      list.length > MESSAGES_KEPT_PER_PEER ? list.slice(list.length - MESSAGES_KEPT_PER_PEER) : list;
  }
  return out;
}

/** Marks the discovery feed failed and republishes the state so its readers rebuild. */
export function markLoadFailed(controller: AppStateController): void {
  if (controller.session.discoveryStatus === 'failed') return;
  controller.session.discoveryStatus = 'failed';
  controller.mergeState({});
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
