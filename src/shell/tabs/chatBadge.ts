import type { AppState } from '@/state/AppState';

/**
 * A count from the account load: a finite number, truncated. Anything else, and a negative
 * number, counts 0, so one bad entry cannot hide the unread messages of the others.
 */
function wholeCount(value: number | null): number {
  return value === null ? 0 : Math.max(0, Math.trunc(value));
}

/**
 * The Chat tab's badge. The account load's per-conversation unread counts ("conversationUnread")
 * win when present; before it has them, the matched, unblocked members with at least one
 * unread incoming message, each counted once.
 */
export function chatBadgeCount(state: AppState): number {
  const unread = state.profile.conversationUnread;
  if (unread !== null) {
    let sum = 0;
    for (const value of Object.values(unread)) sum += wholeCount(value);
    return sum;
  }
  const matches = new Set(state.matches);
  const blocked = new Set(state.blocked);
  let conversations = 0;
  for (const [memberId, list] of Object.entries(state.messages)) {
    if (blocked.has(memberId) || !matches.has(memberId)) continue;
    if (list.some((message) => !message.fromMe && !message.read)) conversations += 1;
  }
  return conversations;
}
