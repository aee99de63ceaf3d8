import { AppError, LIVE_OFFLINE_MESSAGE } from '@/backend/AppError';
import { newClientId } from '@/backend/newClientId';
import { mediaPathOfMessage } from '@/backend/MediaUrlResolver';
import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import type { SessionScope } from '@/backend/SessionScope';
import { AppState, type LocalChatMessage } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import { parseIsoTime } from '@/backend/isoTime';
import { mergeMessageLists } from '@/state/messageMerge';

export { newClientId };

function offlineError(): AppError {
  return new AppError(LIVE_OFFLINE_MESSAGE, 'network', 0);
}

/** One item of a messages page as the conversation shows it; null for an item without a usable id or time. */
export function localMessageFromServer(
  item: Readonly<Record<string, unknown>>,
  myUserId: string | null,
): LocalChatMessage | null {
  if (typeof item.id !== 'string') return null;
  const rawTime = item.createdAt ?? item.time;
  const time = rawTime === undefined || rawTime === null ? null : parseIsoTime(String(rawTime));
  if (time === null) return null;
  const kind = typeof item.kind === 'string' ? item.kind : 'text';
  const mediaPath = kind !== 'text' ? mediaPathOfMessage(item) : undefined;
  return Object.freeze({
    id: item.id,
    text: mediaPath ?? (typeof item.text === 'string' ? item.text : ''),
    time,
    fromMe: myUserId !== null && item.senderId === myUserId,
    kind,
    read: item.readAt !== undefined && item.readAt !== null,
    delivered: item.deliveredAt !== undefined && item.deliveredAt !== null,
  });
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
  return controller.session.historyDeletions.get(peer) ?? 0;
}

/** Loads the newest (or the next older) page of a conversation and merges it by id into the state. */
export async function loadConversation(
  controller: AppStateController,
  peer: string,
  scope: SessionScope,
  options: { older?: boolean } = {},
): Promise<void> {
  const epoch = controller.sessionEpoch;
  const client = controller.session.realtimeClient;
  if (!client) throw offlineError();
  const deletionMark = historyDeletionMark(controller, peer);
  const items = await client.fetchMessagesPage(peer, options.older ?? false, scope);
  controller.ensureSameEpoch(epoch);
  const paths = items.map((item) => mediaPathOfMessage(item)).filter((p): p is string => p !== undefined);
  if (paths.length > 0) {
    try {
      await controller.services.mediaUrls.prefetchSignedUrls(paths, scope);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  }
  controller.ensureSameEpoch(epoch);
  const me = controller.services.tokenStore.userId;
  const incoming: LocalChatMessage[] = [];
  for (const item of items) {
    const message = localMessageFromServer(item, me);
    if (message) incoming.push(message);
  }
  // A page asked for before the history was cleared may still hold the cleared messages.
  if (historyDeletionMark(controller, peer) !== deletionMark) return;
  // Merged from the list as it stands after the last wait, so an overlapping load's messages stay.
  writePeerMessages(controller, peer, mergeMessageLists(controller.state.messages[peer] ?? [], incoming));
}

/** Reloads a conversation and, while it is still open, tells the server the member read it. */
export async function syncAndMarkRead(
  controller: AppStateController,
  peer: string,
  isActive: () => boolean,
  scope: SessionScope,
): Promise<void> {
  await loadConversation(controller, peer, scope);
  if (isActive() === false) return;
  const last = [...(controller.state.messages[peer] ?? [])].reverse().find((m) => !m.fromMe);
  const client = controller.session.realtimeClient;
  if (!last || !client) return;
  const conversationId = await client.conversationIdFor(peer, scope);
  if (isActive() === false) return;
  await client.emitWithAck('chat:read', { conversationId, messageId: last.id });
  controller.applyConversationRead(peer);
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
    peer = controller.session.conversationPeers.get(conversationId);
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
): Promise<boolean> {
  const epoch = controller.sessionEpoch;
  let clientId = clientIdGiven ?? null;
  if (!clientId) {
    for (const entry of controller.session.outbox.values()) {
      if (entry.peer === peer && entry.text === text) {
        clientId = entry.clientId;
        break;
      }
    }
  }
  clientId ??= newClientId();
  let sent = false;
  let failure: unknown = null;
  const ok = await controller.runGuardedLegacy(async (scope) => {
    const client = controller.session.realtimeClient;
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
      await loadConversation(controller, peer, scope);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  });
  if (controller.sessionEpoch !== epoch) return false;
  if (ok || sent) {
    // Screens count the outbox from the state's publications: a removed entry must be told too.
    if (controller.session.outbox.delete(clientId)) controller.mergeState({});
    return true;
  }
  const refused = failure instanceof AppError && !failure.isRetryable && failure.status !== 401;
  controller.session.outbox.set(clientId, Object.freeze({ peer, text, clientId, refused }));
  controller.mergeState({});
  return false;
}

/**
 * A text to a member since blocked, or no longer a match, has no conversation to go to: it
 * must not reach them later. Before the account state has loaded no match is known yet, so
 * only a block counts then.
 */
export function isUndeliverable(state: AppState, peer: string): boolean {
  if (state.blocked.includes(peer)) return true;
  const accountLoaded = typeof state.profile.id === 'string' && state.profile.id !== '';
  return accountLoaded && !state.matches.includes(peer);
}

/**
 * Sends every unconfirmed text again, one at a time; refused ones stay until dismissed, and
 * those to a member since blocked or unmatched are dropped.
 */
export async function flushOutbox(controller: AppStateController): Promise<boolean> {
  let result = true;
  for (const entry of [...controller.session.outbox.values()]) {
    if (isUndeliverable(controller.state, entry.peer)) {
      if (controller.session.outbox.delete(entry.clientId)) controller.mergeState({});
      continue;
    }
    if (entry.refused) continue;
    if (!(await sendText(controller, entry.peer, entry.text, entry.clientId))) result = false;
  }
  return result;
}

/** Every outbox entry of a conversation, refused or not. */
export function outboxCount(controller: AppStateController, peer: string): number {
  let count = 0;
  for (const entry of controller.session.outbox.values()) if (entry.peer === peer) count += 1;
  return count;
}

/** The outbox entries of a conversation that a retry would send again. */
export function unconfirmedCount(controller: AppStateController, peer: string): number {
  let count = 0;
  for (const entry of controller.session.outbox.values())
    if (entry.peer === peer && !entry.refused) count += 1;
  return count;
}

/** Forgets the conversation's refused texts; watching screens recount. */
export function dismissRefused(controller: AppStateController, peer: string): void {
  for (const [clientId, entry] of [...controller.session.outbox]) {
    if (entry.peer === peer && entry.refused) controller.session.outbox.delete(clientId);
  }
  controller.mergeState({});
}
