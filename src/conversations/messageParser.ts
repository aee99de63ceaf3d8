import { invalidResponseError } from '@/backend/AppError';
import { parseIsoTime } from '@/backend/isoTime';
import { isJsonObject, type JsonMap } from '@/backend/json';
import { mediaPathOfMessage } from '@/backend/MediaUrlResolver';
import { failed, ok, type Result } from '@/backend/Result';
import type { ConversationSummary, LoadedConversations, LocalChatMessage } from '@/state/models/ChatMessage';

/**
 * The readers of the server's message shapes. A messages page and the account load send
 * messages in two forms: a page item is the server's own record (sender, receipt times,
 * attachments), the account load's map is already in the conversation's form (fromMe, flags).
 */

/** One item of a messages page as the conversation shows it; null for an item without a usable id or time. */
export function messageFromPage(item: JsonMap, myUserId: string | null): LocalChatMessage | null {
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

/** A page's items that are messages, in the page's order; the others are left out. */
export function messagesFromPage(items: readonly JsonMap[], myUserId: string | null): LocalChatMessage[] {
  const out: LocalChatMessage[] = [];
  for (const item of items) {
    const message = messageFromPage(item, myUserId);
    if (message) out.push(message);
  }
  return out;
}

/**
 * One message of the account load's map. Its id, text, time and sender must be there with
 * their types; a missing kind is a text and a missing read flag counts as read. Anything else
 * refuses the message, and with it the load.
 */
export function storedMessageFromWire(value: unknown): LocalChatMessage | null {
  if (!isJsonObject(value)) return null;
  const { id, text, time, fromMe, kind, read, delivered } = value;
  if (typeof id !== 'string' || typeof text !== 'string' || typeof time !== 'string') return null;
  const parsed = parseIsoTime(time);
  if (parsed === null || typeof fromMe !== 'boolean') return null;
  if (kind !== undefined && kind !== null && typeof kind !== 'string') return null;
  if (read !== undefined && read !== null && typeof read !== 'boolean') return null;
  return Object.freeze({
    id,
    text,
    time: parsed,
    fromMe,
    kind: typeof kind === 'string' ? kind : 'text',
    read: typeof read === 'boolean' ? read : true,
    delivered: delivered === true,
  });
}

function summaryFromWire(value: JsonMap): ConversationSummary {
  return Object.freeze({
    id: typeof value.id === 'string' ? value.id : null,
    otherUserId: typeof value.otherUserId === 'string' ? value.otherUserId : null,
    unread: value.unread ?? null,
  });
}

/**
 * The conversations' part of the account load: the conversation list and the stored messages.
 * The newest stored message of each conversation takes the delivery and the media of the
 * list's summary of it, which the server keeps more current. A list entry or a message of
 * the wrong shape refuses the whole load.
 */
export function loadedConversationsFromWire(
  messages: unknown,
  conversations: unknown,
): Result<LoadedConversations> {
  const list = Array.isArray(conversations) ? (conversations as unknown[]) : [];
  if (!list.every(isJsonObject)) return failed(invalidResponseError());
  const entries = list as JsonMap[];
  if (messages !== undefined && messages !== null && !isJsonObject(messages))
    return failed(invalidResponseError());

  const raw: Record<string, unknown> | null = isJsonObject(messages) ? { ...messages } : null;
  if (raw) {
    for (const conversation of entries) {
      const last = conversation.lastMessage;
      if (!isJsonObject(last) || typeof conversation.otherUserId !== 'string') continue;
      const held = raw[conversation.otherUserId];
      if (!Array.isArray(held) || held.length === 0) continue;
      const newest: unknown = held[held.length - 1];
      if (!isJsonObject(newest)) return failed(invalidResponseError());
      const corrected: Record<string, unknown> = {
        ...newest,
        delivered: last.deliveredAt !== undefined && last.deliveredAt !== null,
      };
      const mediaPath = mediaPathOfMessage(last);
      if (mediaPath) corrected.text = mediaPath;
      raw[conversation.otherUserId] = [...held.slice(0, -1), corrected];
    }
  }

  let read: Record<string, readonly LocalChatMessage[]> | null = null;
  if (raw) {
    read = {};
    for (const [peer, held] of Object.entries(raw)) {
      if (!Array.isArray(held)) return failed(invalidResponseError());
      const out: LocalChatMessage[] = [];
      for (const item of held as unknown[]) {
        const message = storedMessageFromWire(item);
        if (!message) return failed(invalidResponseError());
        out.push(message);
      }
      read[peer] = Object.freeze(out);
    }
    Object.freeze(read);
  }
  return ok(Object.freeze({ messages: read, summaries: Object.freeze(entries.map(summaryFromWire)) }));
}
