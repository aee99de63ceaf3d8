import { AppError, LIVE_OFFLINE_MESSAGE, sessionChangedError } from '@/backend/AppError';
import { newClientId } from '@/backend/newClientId';
import { mediaPathOfMessage } from '@/backend/MediaUrlResolver';
import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import { failed, ok, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import { AppState, type LocalChatMessage } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import type { ConversationLoadOptions } from '@/state/ControllerOperations';
import { mergeMessageLists } from '@/state/messageMerge';
import type { ConversationSummary } from '@/state/models/ChatMessage';

import {
  chatSlice,
  chatWork,
  hasPendingOutboxIn,
  outboxCountOf,
  presenceFromWire,
  unconfirmedCountOf,
  type ChatAction,
  type ChatSliceState,
} from './chatSlice';
import { messagesFromPage } from './messageParser';

export { newClientId };

function offlineError(): AppError {
  return new AppError(LIVE_OFFLINE_MESSAGE, 'network', 0);
}

function chatOf(controller: AppStateController): ChatSliceState {
  return controller.slices.get(chatSlice).get();
}

function dispatch(controller: AppStateController, action: ChatAction): void {
  controller.slices.get(chatSlice).dispatch(action);
}

/** Replaces one conversation's list; the other conversations are not touched. */
function writePeerMessages(
  controller: AppStateController,
  peer: string,
  list: readonly LocalChatMessage[],
): void {
  controller.setState(AppState.withPeerMessages(controller.state, peer, list));
}

function historyDeletionMark(controller: AppStateController, peer: string): number {
  return controller.work.get(chatWork).historyDeletions.get(peer) ?? 0;
}

/** Notes that a conversation's history was cleared: loads asked for before it are dropped. */
export function markHistoryCleared(controller: AppStateController, peer: string): void {
  const { historyDeletions } = controller.work.get(chatWork);
  historyDeletions.set(peer, historyDeletionMark(controller, peer) + 1);
}

/**
 * Notes the history marks as they stand now; the answer tells, later, whether a conversation's
 * history was cleared since (a load asked for before then still holds what was cleared).
 */
export function historyClearedSince(controller: AppStateController): (peer: string) => boolean {
  const noted = new Map(controller.work.get(chatWork).historyDeletions);
  return (peer) => historyDeletionMark(controller, peer) !== (noted.get(peer) ?? 0);
}

/** Replaces the known conversations with those of an account load. */
export function rememberConversationPeers(
  controller: AppStateController,
  summaries: readonly ConversationSummary[],
): void {
  const { conversationPeers } = controller.work.get(chatWork);
  conversationPeers.clear();
  for (const summary of summaries)
    if (summary.id !== null && summary.otherUserId !== null)
      conversationPeers.set(summary.id, summary.otherUserId);
}

/** One load step of a conversation, for operations that run it inside their own guard. */
async function loadConversationPage(
  controller: AppStateController,
  peer: string,
  scope: SessionScope,
  older: boolean,
): Promise<void> {
  const epoch = controller.sessionEpoch;
  const client = controller.liveConnection.get();
  if (!client) throw offlineError();
  const deletionMark = historyDeletionMark(controller, peer);
  const items = await client.fetchMessagesPage(peer, older, scope);
  controller.ensureSameEpoch(epoch);
  // The client keeps the cursor; the pages learn from here whether an older page is left.
  dispatch(controller, { type: 'pageLoaded', peer, lastPage: client.nextCursors.get(peer) === null });
  const paths = items.map((item) => mediaPathOfMessage(item)).filter((p): p is string => p !== undefined);
  if (paths.length > 0) {
    try {
      await controller.services.mediaUrls.prefetchSignedUrls(paths, scope);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  }
  controller.ensureSameEpoch(epoch);
  const incoming = messagesFromPage(items, controller.services.tokenStore.userId);
  // A page asked for before the history was cleared may still hold the cleared messages.
  if (historyDeletionMark(controller, peer) !== deletionMark) return;
  // Merged from the list as it stands after the last wait, so an overlapping load's messages stay.
  writePeerMessages(controller, peer, mergeMessageLists(controller.state.messages[peer] ?? [], incoming));
}

/** Loads the newest (or the next older) page of a conversation and merges it by id into the state. */
export function loadConversation(
  controller: AppStateController,
  peer: string,
  options: ConversationLoadOptions = {},
): Promise<Result<void>> {
  return controller.runGuarded(
    (scope) => loadConversationPage(controller, peer, scope, options.older ?? false),
    {
      parent: options.parent,
      showError: options.showError,
    },
  );
}

/** Reloads a conversation and, while it is still open, tells the server the member read it. */
export function syncAndMarkRead(
  controller: AppStateController,
  peer: string,
  isActive: () => boolean,
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    await loadConversationPage(controller, peer, scope, false);
    if (isActive() === false) return;
    const last = [...(controller.state.messages[peer] ?? [])].reverse().find((m) => !m.fromMe);
    const client = controller.liveConnection.get();
    if (!last || !client) return;
    const conversationId = await client.conversationIdFor(peer, scope);
    if (isActive() === false) return;
    await client.emitWithAck('chat:read', { conversationId, messageId: last.id });
    controller.applyConversationRead(peer);
  });
}

/** Applies a read or delivery receipt; false when this client does not hold what it names. */
export function applyReceipt(
  controller: AppStateController,
  client: RealtimeClient,
  event: RealtimeEvent,
): boolean {
  const conversationId = event.conversationId;
  let peer: string | undefined;
  for (const [p, id] of client.joinedConversations) {
    if (id === conversationId) {
      peer = p;
      break;
    }
  }
  if (peer === undefined && typeof conversationId === 'string')
    peer = controller.work.get(chatWork).conversationPeers.get(conversationId);
  if (peer === undefined || typeof event.messageId !== 'string') return false;

  const isRead = event.event === 'chat:read';
  const byMe = event.userId === controller.services.tokenStore.userId;
  const list = controller.state.messages[peer] ?? [];
  const index = list.findIndex((m) => m.id === event.messageId);
  if (index < 0) {
    if (isRead && byMe) {
      controller.applyConversationRead(peer);
      return true;
    }
    return false;
  }
  let changed = false;
  const updated = list.map((m, i) => {
    if (i > index || m.fromMe === byMe) return m;
    const read = isRead || m.read;
    if (m.delivered && m.read === read) return m;
    changed = true;
    return Object.freeze({ ...m, delivered: true, read });
  });
  // Only the messages whose flags moved are new records; a repeated receipt writes nothing.
  if (changed) writePeerMessages(controller, peer, updated);
  if (isRead && byMe) controller.applyConversationRead(peer);
  return true;
}

/** Sends a text under its client id; a failure keeps it in the outbox, refused or unconfirmed. */
export async function sendText(
  controller: AppStateController,
  peer: string,
  text: string,
  clientIdGiven?: string | null,
): Promise<Result<void>> {
  const epoch = controller.sessionEpoch;
  const clientId =
    clientIdGiven ||
    chatOf(controller).outbox.find((entry) => entry.peer === peer && entry.text === text)?.clientId ||
    newClientId();
  let sent = false;
  let failure: unknown = null;
  const result = await controller.runGuarded(async (scope) => {
    const client = controller.liveConnection.get();
    if (!client) throw offlineError();
    try {
      const conversationId = await client.conversationIdFor(peer, scope);
      await client.emitWithAck('chat:send', { conversationId, clientId, kind: 'text', text });
    } catch (error) {
      failure = error;
      throw error;
    }
    sent = true;
    try {
      await loadConversationPage(controller, peer, scope, false);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  });
  if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());
  if (result.ok || sent) {
    dispatch(controller, { type: 'outboxSent', clientId });
    return ok();
  }
  // Only the send's own answer says whether a retry could take.
  const refused = failure instanceof AppError && !failure.isRetryable && failure.status !== 401;
  dispatch(controller, { type: 'outboxKept', entry: { peer, text, clientId, refused } });
  return result;
}

/**
 * A text to a member since blocked, or no longer a match, has no conversation to go to: it
 * must not reach them later. Before the account state has loaded no match is known yet, so
 * only a block counts then.
 */
export function isUndeliverable(state: AppState, peer: string): boolean {
  if (state.blocked.includes(peer)) return true;
  const accountLoaded = state.profile.id !== null && state.profile.id !== '';
  return accountLoaded && !state.matches.includes(peer);
}

/**
 * Sends every unconfirmed text again, one at a time; refused ones stay until dismissed, and
 * those to a member since blocked or unmatched are dropped. Answers the first failure.
 */
export async function flushOutbox(controller: AppStateController): Promise<Result<void>> {
  let outcome: Result<void> = ok();
  for (const entry of chatOf(controller).outbox) {
    if (isUndeliverable(controller.state, entry.peer)) {
      dispatch(controller, { type: 'outboxSent', clientId: entry.clientId });
      continue;
    }
    if (entry.refused) continue;
    const sent = await sendText(controller, entry.peer, entry.text, entry.clientId);
    if (!sent.ok && outcome.ok) outcome = sent;
  }
  return outcome;
}

/** Every outbox entry of a conversation, refused or not. */
export function outboxCount(controller: AppStateController, peer: string): number {
  return outboxCountOf(chatOf(controller), peer);
}

/** The outbox entries of a conversation that a retry would send again. */
export function unconfirmedCount(controller: AppStateController, peer: string): number {
  return unconfirmedCountOf(chatOf(controller), peer);
}

export function hasPendingOutbox(controller: AppStateController): boolean {
  return hasPendingOutboxIn(chatOf(controller));
}

/** Forgets the conversation's refused texts; watching screens recount. */
export function dismissRefused(controller: AppStateController, peer: string): void {
  dispatch(controller, { type: 'refusedDismissed', peer });
}

/** Tells the other member whether this one is typing, in the conversation once it is joined. */
export function emitTyping(controller: AppStateController, peer: string, typing: boolean): void {
  const client = controller.liveConnection.get();
  const conversationId = client?.joinedConversations.get(peer);
  if (!client || conversationId === undefined) return;
  client.emitWithAck('chat:typing', { conversationId, typing }).catch(() => undefined);
}

/** Asks the server whether a member is online; the answer is kept for the pages that show it. */
export function fetchPresence(controller: AppStateController, userId: string): Promise<Result<void>> {
  return controller.runGuarded(async () => {
    const client = controller.liveConnection.get();
    if (!client) return;
    const epoch = controller.sessionEpoch;
    const reply = await client.emitWithAck('presence:update', { userId });
    controller.ensureSameEpoch(epoch);
    if (controller.liveConnection.get() === client)
      dispatch(controller, { type: 'presenceReplied', userId, presence: presenceFromWire(reply) });
  });
}
