import { invalidResponseError, isSessionChanged } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { valueOf, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import type { ProfileSummary } from './ProfileSummary';

import { AppState, type LocalChatMessage } from './AppState';
import { mergeMessageLists } from './messageMerge';
import type { AppStateController } from './AppStateController';
import type { ActivityNotification } from './models/ActivityNotification';
import type { CallRecord } from './models/CallRecord';
import type { LoadedConversations } from './models/ChatMessage';
import { choosesMode, isIntent, seeksMarriage } from './models/Intent';
import { isMode, otherMode, type Mode } from './models/Mode';
import { ownProfileWith, type OwnProfile } from './models/OwnProfile';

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

/** What one account load started from: a reply from an older session or feed is not applied. */
interface LoadStart {
  readonly epoch: number;
  readonly writesBefore: number;
  readonly sequence: number;
  readonly scope: SessionScope;
  /** Whether a conversation's history was cleared since the load started. */
  readonly clearedMeanwhile: (peer: string) => boolean;
}

/**
 * Answers false when the reply was dropped because a write completed while it was on its way.
 * Each server shape of the reply is read by its own step below; the new state is published
 * once, at the end, so no screen draws half of a load.
 */
async function loadAccountState(controller: AppStateController, includeDiscovery: boolean): Promise<boolean> {
  const { services } = controller;
  const start: LoadStart = {
    epoch: controller.sessionEpoch,
    writesBefore: services.api.writesAnswered,
    sequence: controller.discoverySequence,
    scope: services.api.currentScope(),
    clearedMeanwhile: controller.ops.historyClearedSince(),
  };

  const reply = await fetchAccountState(controller, start);
  const related = await readRelatedProfiles(controller, start, reply.relatedProfiles);
  const calls = readCalls(controller, reply.calls);
  const notifications = readNotifications(controller, reply.notifications);
  const reports = valueOf(controller.parsers.reports(reply.reports));
  const family = valueOf(controller.parsers.familyEntries(reply.family));
  const settings = valueOf(controller.parsers.settings(reply.settings));
  const conversations = readConversations(controller, reply.conversations, reply.messages);
  const profile = await readOwnProfile(controller, start, reply.profile, reply.conversations);
  // The messages are read by their own reader above and merged with those held at publication.
  const loaded: Json = { ...reply, calls, notifications, reports, family, settings, profile };
  delete loaded.messages;
  const chosenMode = chooseStoredMode(controller, reply.intent);
  if (chosenMode !== null) loaded.mode = chosenMode;

  let next = readLoadedState(loaded);
  if (includeDiscovery && next.setupComplete) {
    const mode = await loadFirstDiscoveryPage(controller, start, next);
    if (mode !== next.mode) next = readLoadedState({ ...loaded, mode });
  }

  controller.ensureSameEpoch(start.epoch);
  return publishLoadedState(controller, start, next, conversations.messages ?? {}, related);
}

async function fetchAccountState(controller: AppStateController, start: LoadStart): Promise<Json> {
  const loaded = await controller.services.api.request('GET', '/me/state', { scope: start.scope });
  controller.ensureSameEpoch(start.epoch);
  if (!isJsonObject(loaded)) throw invalidResponseError();
  return { ...loaded };
}

/** The other members the reply names, with their media resolved, as summary cards. */
async function readRelatedProfiles(
  controller: AppStateController,
  start: LoadStart,
  wire: unknown,
): Promise<ProfileSummary[]> {
  const { mediaUrls } = controller.services;
  await mediaUrls.prefetchProfileMedia(wire, start.scope);
  controller.ensureSameEpoch(start.epoch);
  const related: ProfileSummary[] = [];
  for (const entry of listOf(wire)) {
    if (!isJsonObject(entry)) throw invalidResponseError();
    const resolved = await mediaUrls.resolveProfileMedia({ ...entry }, start.scope);
    controller.ensureSameEpoch(start.epoch);
    related.push(valueOf(controller.parsers.profileSummary(resolved)));
  }
  return related;
}

/** The call history, each call seen from the signed-in member. */
function readCalls(controller: AppStateController, wire: unknown): readonly CallRecord[] {
  return valueOf(controller.parsers.callHistory(wire, controller.services.tokenStore.userId));
}

/** The activity feed; what cannot be an item is left out. */
function readNotifications(controller: AppStateController, wire: unknown): readonly ActivityNotification[] {
  return controller.parsers.notifications(wire);
}

/**
 * The conversation summaries and the stored messages, read by the conversations' own reader;
 * which member each conversation is with is noted for the live events.
 */
function readConversations(
  controller: AppStateController,
  wireConversations: unknown,
  wireMessages: unknown,
): LoadedConversations {
  const loaded = valueOf(
    controller.parsers.conversations(wireMessages, wireConversations, controller.state.messages),
  );
  controller.ops.rememberConversationPeers(loaded.summaries);
  return loaded;
}

/**
 * The own profile, read by the profiles' own reader: with the unread counts of the
 * conversations, the marriage details (loaded only for a marriage-minded intent) and its
 * media resolved.
 */
async function readOwnProfile(
  controller: AppStateController,
  start: LoadStart,
  wireProfile: unknown,
  wireConversations: unknown,
): Promise<OwnProfile> {
  const { api, mediaUrls } = controller.services;
  // The conversation reader has already refused any summary that is not an object.
  const wire = { profile: wireProfile, conversations: listOf(wireConversations).filter(isJsonObject) };
  const first = valueOf(controller.parsers.ownProfile(wire));
  const marriage: { marriage?: unknown } = {};
  if (first.intent !== null && seeksMarriage(first.intent)) {
    marriage.marriage = await api.request('GET', '/marriage/me', { scope: start.scope });
    controller.ensureSameEpoch(start.epoch);
    valueOf(controller.parsers.ownProfile({ ...wire, ...marriage }));
  }

  // The photos are resolved before the record is read, so it holds them as they are shown.
  const resolved = await mediaUrls.resolveProfileMedia({ ...(wireProfile as Json) }, start.scope);
  controller.ensureSameEpoch(start.epoch);
  return valueOf(controller.parsers.ownProfile({ ...wire, profile: resolved, ...marriage }));
}

/**
 * The mode chosen on this device, which wins over the reply's; for the intent that lets the
 * member choose, the choice stored from an earlier session counts too. Null when none is.
 */
function chooseStoredMode(controller: AppStateController, wireIntent: unknown): Mode | null {
  if (controller.discoveryModeOverride() === null && isIntent(wireIntent) && choosesMode(wireIntent)) {
    const stored = controller.ops.storedMode();
    if (isMode(stored)) controller.overrideDiscoveryMode(stored);
  }
  return controller.discoveryModeOverride();
}

/**
 * Loads the first discovery page in the state's mode. When the member may choose the mode,
 * has no search and the page is empty, the other mode is tried once; answers the mode whose
 * page is shown.
 */
async function loadFirstDiscoveryPage(
  controller: AppStateController,
  start: LoadStart,
  state: AppState,
): Promise<Mode> {
  const { epoch, sequence, scope } = start;
  const page = await controller.ops.fetchDiscoveryPage({
    epoch,
    mode: state.mode,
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
    controller.discoveryModeOverride() !== null ||
    !choosesMode(state.intent) ||
    controller.lastDiscoveryQuery() !== '' ||
    controller.discoveryHasCards()
  )
    return state.mode;

  const other = otherMode(state.mode);
  const otherPage = await controller.ops.fetchDiscoveryPage({
    epoch,
    mode: other,
    query: '',
    sequence,
    sendEmptyQuery: false,
    scope,
  });
  if (!otherPage.ok && isSessionChanged(otherPage.error)) throw otherPage.error;
  if (!otherPage.ok || !otherPage.value || !controller.discoveryHasCards()) return state.mode;
  controller.overrideDiscoveryMode(other);
  return other;
}

/**
 * Publishes the loaded state in one step, unless a write was answered meanwhile. Messages held
 * now (some may have come live during the load) are merged with the loaded ones, and profile
 * edits the backend may not have taken yet are laid over the loaded profile.
 */
function publishLoadedState(
  controller: AppStateController,
  start: LoadStart,
  loaded: AppState,
  loadedMessages: Readonly<Record<string, readonly LocalChatMessage[]>>,
  related: readonly ProfileSummary[],
): boolean {
  const { services } = controller;
  // A conversation cleared while this load was on its way keeps what it holds now.
  const asLoaded = AppState.withMessages(
    loaded,
    mergeMessages(controller.state, loaded, loadedMessages, start.clearedMeanwhile),
  );

  // The server answered from before a write it has taken since: applied now, this state would
  // undo the write (a photo just added missing from the list the next change starts from).
  if (services.api.writesAnswered !== start.writesBefore) return false;

  services.profileCache.putAll([...related]);

  // Edits the backend may not have taken yet win over the loaded profile: those of a pass
  // still on the wire (this reload may have been answered before it), then the unsent ones.
  const unconfirmed = controller.ops.unconfirmedProfileEdits();
  const next =
    Object.keys(unconfirmed).length > 0
      ? AppState.mergeJson(asLoaded, { profile: ownProfileWith(asLoaded.profile, unconfirmed) })
      : asLoaded;

  controller.setState(next);
  services.busy.setOffline(false);
  controller.ops.saveSessionHint(asLoaded);
  return true;
}

/** Reads the reshaped reply; data of the wrong type becomes an invalid-response error, not a crash. */
function readLoadedState(reply: Json): AppState {
  try {
    return AppState.fromJson(reply);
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

/** An account reload after a live event; a failure is shown by the overlay. */
export function resyncAfterEvent(
  controller: AppStateController,
  isCurrent: () => boolean,
): Promise<Result<void>> {
  return controller.runGuarded(async () => {
    if (isCurrent()) await sync(controller, false);
  });
}
