/*
 * Turns the account state and the cached profiles into what a conversation list shows. Cached
 * members are first narrowed to unblocked matches; that one set then feeds both the new
 * connections and the rows, which are searched, built, filtered by unread count and sorted in that
 * order. Nothing here writes to the state, and the current time is passed through to the labels,
 * so a caller that gives `now` gets the same result for the same input.
 */
import type { ProfileSummary } from '@/state/ProfileSummary';
import type { AppState, LocalChatMessage } from '@/state/AppState';

import { formatConversationTime } from './formatConversationTime';
import { isVoiceKind } from './MessageBubble';

export const NEW_CONVERSATION_PREVIEW = 'Say hello to your new connection';

export interface ConversationRowData {
  readonly member: ProfileSummary;
  readonly preview: string;
  readonly timeLabel: string;
  readonly unreadCount: number;
  readonly lastFromMe: boolean;
  readonly lastRead: boolean;
  /** Time of the last message; null when there is none. */
  readonly lastTime: number | null;
}

/** The unread incoming messages of a conversation, from the account load; 0 when unknown. */
export function conversationUnreadCount(state: AppState, memberId: string): number {
  // The count comes from the profile's own map, not from counting unread entries in
  // `state.messages`. A fraction is cut and a negative raised: 2.7 gives 2 and -1 gives 0.
  const value = state.profile.conversationUnread?.[memberId];
  return typeof value === 'number' ? Math.max(0, Math.trunc(value)) : 0;
}

export function previewOf(last: LocalChatMessage | undefined): string {
  if (!last) return NEW_CONVERSATION_PREVIEW;
  // Kinds are tested before the text is used, because an image message holds its media path in
  // `text`, which must not appear as a preview.
  if (last.kind === 'image') return 'Photo';
  if (isVoiceKind(last.kind)) return 'Voice message';
  return last.text;
}

/** Every cached match that is not blocked, in cache order. */
export function currentConversations(state: AppState, cached: readonly ProfileSummary[]): ProfileSummary[] {
  // A match without a cached profile yields no entry, since the cache is what gets filtered.
  const matches = new Set(state.matches);
  const blocked = new Set(state.blocked);
  return cached.filter((member) => matches.has(member.id) && !blocked.has(member.id));
}

function rowOf(state: AppState, member: ProfileSummary, now: Date): ConversationRowData {
  const list = state.messages[member.id];
  // An empty list reads index -1, which is undefined, so it is treated like a missing list. The
  // last entry is taken as the newest; the list must already be in time order.
  const last = list?.[list.length - 1];
  return {
    member,
    preview: previewOf(last),
    timeLabel: last ? formatConversationTime(last.time, now) : 'New',
    unreadCount: conversationUnreadCount(state, member.id),
    lastFromMe: last?.fromMe ?? false,
    lastRead: last?.read ?? false,
    lastTime: last?.time ?? null,
  };
}

/** Newest conversation first; those without messages after them, by name in code-unit order. */
export function compareRows(a: ConversationRowData, b: ConversationRowData): number {
  // A positive result puts `b` first: times 2000 and 5000 give 3000, so the later one leads.
  if (a.lastTime !== null && b.lastTime !== null) return b.lastTime - a.lastTime;
  if (a.lastTime !== null) return -1;
  if (b.lastTime !== null) return 1;
  return a.member.name < b.member.name ? -1 : a.member.name > b.member.name ? 1 : 0;
}

export interface ConversationListView {
  readonly conversations: readonly ProfileSummary[];
  readonly newConnections: readonly ProfileSummary[];
  readonly rows: readonly ConversationRowData[];
}

export function buildConversationList(
  state: AppState,
  cached: readonly ProfileSummary[],
  search: string,
  unreadOnly: boolean,
  now: Date = new Date(),
): ConversationListView {
  const conversations = currentConversations(state, cached);
  // Taken before the search and the unread filter, so neither narrows the new connections.
  const newConnections = conversations.filter((m) => (state.messages[m.id]?.length ?? 0) === 0);
  const needle = search.trim().toLowerCase();
  // The unread filter follows `rowOf` because the count exists only on the row. `sort` works in
  // place, but on the array `filter` just made, so `conversations` keeps its cache order.
  const rows = conversations
    .filter((m) => m.name.toLowerCase().includes(needle))
    .map((m) => rowOf(state, m, now))
    .filter((row) => !unreadOnly || row.unreadCount >= 1)
    .sort(compareRows);
  return { conversations, newConnections, rows };
}

/** "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The part of a name before its first blank. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
