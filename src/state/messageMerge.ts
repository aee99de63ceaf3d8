import type { LocalChatMessage } from './AppState';

function sameMessage(a: LocalChatMessage, b: LocalChatMessage): boolean {
  return (
    a.id === b.id &&
    a.text === b.text &&
    a.time === b.time &&
    a.fromMe === b.fromMe &&
    a.kind === b.kind &&
    a.read === b.read &&
    a.delivered === b.delivered
  );
}

/**
 * The server's copy of a message laid over the one held. Receipts only move forward: a copy
 * fetched before a receipt arrived must not turn a read or delivered message back. When
 * nothing changes, the held object is kept, so a list row drawn from it need not redraw.
 */
export function mergeMessage(
  held: LocalChatMessage | undefined,
  incoming: LocalChatMessage,
): LocalChatMessage {
  if (!held) return incoming;
  const read = incoming.read || held.read;
  const delivered = incoming.delivered || held.delivered || read;
  const merged =
    read === incoming.read && delivered === incoming.delivered
      ? incoming
      : Object.freeze({ ...incoming, read, delivered });
  return sameMessage(held, merged) ? held : merged;
}

/**
 * One conversation's messages: those held, each replaced by the incoming copy of the same id,
 * plus the new ones, oldest first (messages of the same time keep the order they came in).
 * Answers the held list itself when nothing changed, at once when handed the held list back
 * (the account load does so for a conversation its reply left as it was).
 */
export function mergeMessageLists(
  held: readonly LocalChatMessage[],
  incoming: readonly LocalChatMessage[],
): readonly LocalChatMessage[] {
  if (incoming === held && isSortedByTime(held)) return held;
  const byId = new Map<string, LocalChatMessage>();
  for (const message of held) byId.set(message.id, message);
  let changed = false;
  for (const message of incoming) {
    const before = byId.get(message.id);
    const merged = mergeMessage(before, message);
    if (merged !== before) {
      byId.set(message.id, merged);
      changed = true;
    }
  }
  if (!changed && isSortedByTime(held)) return held;
  const list = [...byId.values()];
  list.sort((a, b) => a.time - b.time);
  return Object.freeze(list);
}

// Lists once found in time order: they are frozen, so a later load need not look again.
const sortedLists = new WeakSet<readonly LocalChatMessage[]>();

function isSortedByTime(list: readonly LocalChatMessage[]): boolean {
  if (sortedLists.has(list)) return true;
  for (let i = 1; i < list.length; i += 1) if (list[i - 1]!.time > list[i]!.time) return false;
  if (Object.isFrozen(list)) sortedLists.add(list);
  return true;
}
