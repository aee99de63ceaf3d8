/**
 * Calendar days as the account and profile pages use them: local dates at midnight. A day
 * is built from a year, a month (1 to 12) and a day of the month; an overflowing day rolls
 * into the next month, as the Date constructor does.
 */

export function calendarDay(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

/** The calendar day a moment falls on, at local midnight. */
export function startOfDay(date: Date): Date {
  return calendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day itself when it lies within first..last (both included), else the nearer end. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (day.getTime() < first.getTime()) return startOfDay(first);
  if (day.getTime() > last.getTime()) return startOfDay(last);
  return day;
}

export function isWithin(date: Date, first: Date, last: Date): boolean {
  const time = startOfDay(date).getTime();
  return time >= startOfDay(first).getTime() && time <= startOfDay(last).getTime();
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** ISO-8601 calendar date from the local fields, e.g. "1990-04-30". */
export function isoDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a local day; null for any other text or a day the month lacks. */
export function parseIsoDay(text: string): Date | null {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = calendarDay(year, month, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
