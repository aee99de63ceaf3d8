/*
 * Holds the rules for reading and writing conversations and serves their history over HTTP.
 * conversationFor is the shared gate: sending, receipts and message pages pass through it before
 * they touch a conversation. sendMessage appends to the conversation's message array and
 * applyReceipt stamps times on its entries; both return what the caller needs to relay the change.
 * Paging relies on that array staying in order and growing at its end, since a cursor is a
 * position in it.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { forbidden, invalidRequest, notFound } from './errors';
import { queryText } from './input';
import { firstVisibleIndex } from './conversationHistory';
import { messageJson, otherMemberOf } from './profileJson';
import { newId } from './secrets';
import type { Conversation, Member, Message } from './store';

export const MESSAGE_PAGE_SIZE = 30;
export const MAX_MESSAGE_LENGTH = 4000;

/** A conversation the member belongs to; chatting needs a match that neither side has blocked. */
export function conversationFor(
  ctx: DevServerContext,
  member: Member,
  conversationId: unknown,
  forWriting: boolean,
): Conversation {
  // The id may come straight from a client payload, hence the type and length check before the
  // lookup. An unknown id gives not found, a conversation of other members forbidden.
  if (typeof conversationId !== 'string' || conversationId.length > 100) throw invalidRequest();
  const conversation = ctx.store.conversations.get(conversationId);
  if (!conversation) throw notFound();
  if (!conversation.memberIds.includes(member.id)) throw forbidden();
  if (forWriting) {
    // A block by either side stops writing, while reading and receipts stay open because they pass
    // forWriting as false.
    const peer = ctx.store.members.get(otherMemberOf(conversation, member.id));
    if (!peer || !member.matches.has(peer.id) || member.blocked.has(peer.id) || peer.blocked.has(member.id)) {
      throw forbidden();
    }
  }
  return conversation;
}

interface SendRequest {
  readonly conversationId?: unknown;
  readonly clientId?: unknown;
  readonly kind?: unknown;
  readonly text?: unknown;
  readonly attachmentIds?: unknown;
}

/**
 * Stores a message once per sender and client id: a resend after a lost acknowledgement
 * answers the message already stored instead of posting it twice.
 */
export function sendMessage(
  ctx: DevServerContext,
  sender: Member,
  request: SendRequest,
): { message: Message; isNew: boolean } {
  const conversation = conversationFor(ctx, sender, request.conversationId, true);
  const { clientId, kind } = request;
  if (typeof clientId !== 'string' || clientId.length < 1 || clientId.length > 100) throw invalidRequest();
  // The lookup runs before the content is checked, so a resend gets the stored message back even
  // if its text differs. Client ids need to be unique per sender within one conversation, not
  // across all of them.
  const existing = conversation.messages.find((m) => m.senderId === sender.id && m.clientId === clientId);
  if (existing) return { message: existing, isNew: false };

  let text = '';
  let attachmentIds: string[] = [];
  if (kind === 'text') {
    if (typeof request.text !== 'string') throw invalidRequest();
    // Trimming comes first: 4000 characters with spaces around them pass, and a text of spaces
    // alone is refused as empty.
    text = request.text.trim();
    if (text.length === 0 || text.length > MAX_MESSAGE_LENGTH)
      throw invalidRequest(`Messages can be 1 to ${MAX_MESSAGE_LENGTH} characters.`);
  } else if (kind === 'image' || kind === 'voice') {
    const ids = request.attachmentIds;
    if (!Array.isArray(ids) || ids.length !== 1) throw invalidRequest();
    // An image or voice message carries exactly one attachment, and it must be media the sender
    // owns. An unknown id and someone else's media give the same error.
    const item = typeof ids[0] === 'string' ? ctx.store.media.get(ids[0]) : undefined;
    if (!item || item.ownerId !== sender.id) throw invalidRequest();
    attachmentIds = [item.id];
  } else {
    throw invalidRequest();
  }
  const message: Message = {
    id: newId(),
    conversationId: conversation.id,
    senderId: sender.id,
    clientId,
    kind,
    text,
    attachmentIds,
    createdAt: ctx.now(),
    deliveredAt: null,
    readAt: null,
    readReceiptAt: null,
  };
  conversation.messages.push(message);
  return { message, isNew: true };
}

/**
 * Marks the other member's messages up to `messageId` as delivered (and read). A read is kept
 * for the reader's own unread count either way; the sender learns of it only while the reader
 * keeps read receipts on, and `relayRead` says whether this receipt may go to the sender.
 */
export function applyReceipt(
  ctx: DevServerContext,
  member: Member,
  payload: { conversationId?: unknown; messageId?: unknown },
  read: boolean,
): { conversation: Conversation; relayToSender: boolean } {
  const conversation = conversationFor(ctx, member, payload.conversationId, false);
  const index = conversation.messages.findIndex((m) => m.id === payload.messageId);
  if (index < 0) throw notFound();
  const now = ctx.now();
  const receiptsOn = member.settings.readReceipts !== false;
  // The slice includes the named message itself, so a receipt for the third message also covers
  // the first two. The ??= assignments keep the earliest time when a receipt is repeated, and a
  // read counts as delivery as well.
  for (const message of conversation.messages.slice(0, index + 1)) {
    if (message.senderId === member.id) continue;
    message.deliveredAt ??= now;
    if (!read) continue;
    message.readAt ??= now;
    if (receiptsOn) message.readReceiptAt ??= now;
  }
  // Delivery receipts are relayed whatever the setting; reads depend on it.
  return { conversation, relayToSender: !read || receiptsOn };
}

/**
 * The number is the index where the page just served began, and the next page ends right before
 * it. Messages appended meanwhile do not shift it.
 */
function encodeCursor(before: number): string {
  return Buffer.from(`before:${before}`, 'utf8').toString('base64url');
}

function decodeCursor(cursor: string): number {
  const match = /^before:(\d{1,7})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!match) throw invalidRequest();
  return Number(match[1]);
}

export function registerConversationRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/conversations/with/:userId', async (request) => {
    const { member } = authOf(request);
    const { userId } = request.params as { userId: string };
    const peer = ctx.store.members.get(userId);
    if (!peer || peer.id === member.id) throw notFound();
    // The match is checked before makeMatch is called, so this lookup cannot match two strangers.
    if (!member.matches.has(peer.id) || member.blocked.has(peer.id) || peer.blocked.has(member.id))
      throw forbidden();
    const conversation = ctx.store.makeMatch(member, peer, newId);
    return { id: conversation.id, otherUserId: peer.id };
  });

  api.get('/conversations/:id/messages', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const conversation = conversationFor(ctx, member, id, false);
    const limitText = queryText(request.query, 'limit', 3);
    const limit = limitText === undefined ? MESSAGE_PAGE_SIZE : Number(limitText);
    // Text that is not a number becomes NaN and fails the integer test.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw invalidRequest();
    const cursor = queryText(request.query, 'cursor', 100);
    // A history the member cleared ends their paging where the clearing happened.
    const first = firstVisibleIndex(conversation, member.id);
    // The cursor is capped at the array's length and raised to the first visible index, so a
    // cursor from before the clearing yields an empty page and not hidden messages.
    const end = Math.max(
      first,
      cursor ? Math.min(decodeCursor(cursor), conversation.messages.length) : conversation.messages.length,
    );
    // With 65 messages and a history cleared at 40, a limit of 30 gives start 40 instead of 35:
    // the page holds 25 messages and has no next cursor.
    const start = Math.max(first, end - limit);
    return {
      items: conversation.messages.slice(start, end).map((m) => messageJson(m, member.id)),
      nextCursor: start > first ? encodeCursor(start) : null,
    };
  });
}
