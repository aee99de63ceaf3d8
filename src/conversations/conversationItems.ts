import type { LocalChatMessage } from '@/state/AppState';

import { isSameLocalDay } from './formatConversationTime';

export type ConversationItem =
  | { readonly kind: 'top'; readonly key: 'top' }
  | { readonly kind: 'empty'; readonly key: 'empty' }
  | {
      readonly kind: 'message';
      readonly key: string;
      readonly message: LocalChatMessage;
      /** A day chip goes before it: the first message, or the first of a new local day. */
      readonly separator: boolean;
      readonly grouped: boolean;
    }
  | { readonly kind: 'typing'; readonly key: 'typing' };

const TOP: ConversationItem = Object.freeze({ kind: 'top', key: 'top' });
const EMPTY: ConversationItem = Object.freeze({ kind: 'empty', key: 'empty' });
const TYPING: ConversationItem = Object.freeze({ kind: 'typing', key: 'typing' });

type MessageItem = Extract<ConversationItem, { kind: 'message' }>;

// The row last made of each message record: while it still stands the same (same neighbours),
// the list is handed the same row and does not redraw it.
const rowOfMessage = new WeakMap<LocalChatMessage, MessageItem>();

/** The rows of a conversation, oldest first: the banners, the messages (or the empty view), typing. */
export function conversationItems(
  messages: readonly LocalChatMessage[],
  showTyping: boolean,
): ConversationItem[] {
  const items: ConversationItem[] = [TOP];
  if (messages.length === 0) items.push(EMPTY);
  messages.forEach((message, i) => {
    const previous = i > 0 ? messages[i - 1] : undefined;
    const separator = !previous || !isSameLocalDay(previous.time, message.time);
    const grouped = previous !== undefined && !separator && previous.fromMe === message.fromMe;
    const held = rowOfMessage.get(message);
    if (held && held.separator === separator && held.grouped === grouped) {
      items.push(held);
      return;
    }
    const row: MessageItem = { kind: 'message', key: message.id, message, separator, grouped };
    rowOfMessage.set(message, row);
    items.push(row);
  });
  if (showTyping) items.push(TYPING);
  return items;
}

/** The header's status line; typing wins, then a lost connection, then what presence said. */
export function presenceLine(peerTyping: boolean, online: boolean, presenceOnline: unknown): string {
  if (peerTyping) return 'Typing…';
  if (!online) return 'Reconnecting…';
  if (presenceOnline === true) return 'Online';
  if (presenceOnline === false) return 'Offline';
  return 'Presence is private';
}

export function unconfirmedLabel(count: number): string {
  return `Retry ${count} unconfirmed ${count === 1 ? 'message' : 'messages'}`;
}

export function refusedLabel(count: number): string {
  return count === 1 ? '1 message could not be sent.' : `${count} messages could not be sent.`;
}
