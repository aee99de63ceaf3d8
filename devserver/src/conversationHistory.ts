import type { Conversation, Message } from './store';

/**
 * Where each member's view of a conversation begins: a member who cleared the history sees
 * only the messages stored after that moment, while the other member keeps them all. Kept
 * beside the conversation objects themselves, so a store reset (which drops them) forgets it.
 */
const hiddenBefore = new WeakMap<Conversation, Map<string, number>>();

/** Index of the first message the member still sees. */
export function firstVisibleIndex(conversation: Conversation, memberId: string): number {
  return Math.min(hiddenBefore.get(conversation)?.get(memberId) ?? 0, conversation.messages.length);
}

/** Hides every message stored so far from this member only. */
export function hideHistoryFrom(conversation: Conversation, memberId: string): number {
  const marks = hiddenBefore.get(conversation) ?? new Map<string, number>();
  marks.set(memberId, conversation.messages.length);
  hiddenBefore.set(conversation, marks);
  return conversation.messages.length;
}

/** The messages the member sees, oldest first. */
export function visibleMessages(conversation: Conversation, memberId: string): Message[] {
  return conversation.messages.slice(firstVisibleIndex(conversation, memberId));
}
