import { calendarDay, sameDay } from '@/platform/calendarDay';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "9:05 AM", "12:30 PM": a 12-hour clock in local time, midnight and noon reading 12. */
export function formatClockTime(time: number): string {
  const date = new Date(time);
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

export function isSameLocalDay(a: number, b: number): boolean {
  return sameDay(new Date(a), new Date(b));
}

/** Whether `time` falls on the calendar day before `now`'s, counted in days, not in 24 hours. */
function isYesterday(time: number, now: Date): boolean {
  const yesterday = calendarDay(now.getFullYear(), now.getMonth() + 1, now.getDate() - 1);
  return sameDay(new Date(time), yesterday);
}

/**
 * The time of a conversation's last message: the clock time today, "Yesterday", else the
 * day and month, with the year when it is not this year's.
 */
export function formatConversationTime(time: number, now: Date = new Date()): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  if (sameDay(date, now)) return formatClockTime(time);
  if (isYesterday(time, now)) return 'Yesterday';
  const dayMonth = `${date.getDate()} ${MONTHS[date.getMonth()] ?? ''}`;
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${date.getFullYear()}`;
}

/** The label of the chip between two days of a conversation. */
export function daySeparatorLabel(time: number, now: Date = new Date()): string {
  return sameDay(new Date(time), now) ? 'Today' : formatConversationTime(time, now);
}
