import { conversationPath, Paths } from '@/ui/routing/paths';
import type { TabPath } from '@/ui/routing/routes';
import { formatDate } from '@/ui/formatDate';
import type { ActivityNotification } from '@/state/models/ActivityNotification';

export const DEFAULT_ACTIVITY_TITLE = 'Velmoria update';
export const DEFAULT_ACTIVITY_BODY = 'A new moment on Velmoria.';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export type ActivityDestination =
  | { readonly switchTab: true; readonly route: TabPath }
  | { readonly switchTab: false; readonly route: string };

export function isUnread(item: ActivityNotification): boolean {
  return !item.read;
}

/** The member an item is about: its data's profile, else the member who caused it. */
export function activityItemMemberId(item: ActivityNotification): string | null {
  return item.data.profileId ?? item.actorId;
}

/**
 * The items the member is shown: none about, or caused by, a member they blocked, as no
 * other list shows a blocked member either. The backend may still send the older ones.
 */
export function visibleActivityItems(
  items: readonly ActivityNotification[],
  blocked: readonly string[],
): readonly ActivityNotification[] {
  if (blocked.length === 0) return items;
  const hidden = new Set(blocked);
  return items.filter((item) => {
    const about = item.data.profileId;
    const actor = item.actorId;
    return !(about !== undefined && hidden.has(about)) && !(actor !== null && hidden.has(actor));
  });
}

export function unreadCount(items: readonly ActivityNotification[]): number {
  let count = 0;
  for (const item of items) if (isUnread(item)) count += 1;
  return count;
}

const tab = (route: TabPath): ActivityDestination => ({ route, switchTab: true });
const page = (route: string): ActivityDestination => ({ route, switchTab: false });

/** Where tapping an item leads: a tab to go to, a page to open on top, or nowhere. */
export function activityItemRoute(item: ActivityNotification): ActivityDestination | null {
  const memberId = activityItemMemberId(item);
  switch (item.type) {
    case 'message':
    case 'match':
    case 'interest_accepted':
      return memberId === null ? tab(Paths.chat) : page(conversationPath(memberId));
    case 'like':
      return tab(Paths.likes);
    case 'interest_received':
    case 'interest_rejected':
      return page(Paths.requests);
    case 'incoming_call':
    case 'missed_call':
      return page(Paths.callHistory);
    case 'verification_approved':
    case 'verification_rejected':
      return page(Paths.verification);
    case 'security':
      return page(Paths.security);
    case 'support':
      return page(Paths.support);
    case null:
      return null;
  }
}

/** Whole calendar days from a's date to b's date, in local time (a day of 23 or 25 hours counts once). */
function calendarDaysBetween(a: Date, b: Date): number {
  const from = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const to = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((to - from) / DAY_MS);
}

/** "Just now", "5 min ago", "3 h ago", "Yesterday", "4 Mar", or "4 Mar 2024" for another year. */
export function relativeTimeLabel(time: number, now: number = Date.now()): string {
  const elapsed = now - time;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return 'Just now';
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 1) return `${minutes} min ago`;
  const then = new Date(time);
  const today = new Date(now);
  const days = calendarDaysBetween(then, today);
  if (days === 0) return `${hours} h ago`;
  if (days === 1) return 'Yesterday';
  if (then.getFullYear() !== today.getFullYear()) return formatDate(then);
  return `${then.getDate()} ${MONTHS[then.getMonth()] ?? ''}`;
}

/** "Omar · 5 min ago": who and when, each only when known; null when neither is. */
export function activityItemMeta(item: ActivityNotification, now: number = Date.now()): string | null {
  const parts: string[] = [];
  if (item.actorName !== null) parts.push(item.actorName);
  if (item.createdAt !== null) parts.push(relativeTimeLabel(item.createdAt, now));
  return parts.length === 0 ? null : parts.join(' · ');
}

/** "1 unread update.", "3 unread updates.", "You are all caught up.". */
export function unreadSummary(count: number): string {
  if (count === 0) return 'You are all caught up.';
  return `${count} unread ${count === 1 ? 'update' : 'updates'}.`;
}
