import { calendarDay, startOfDay } from '@/platform/calendarDay';
import type { DatePickerRequest } from './DatePickerDialog';

export const ADULT_AGE = 18;
/** The earliest birth year offered: 1 January this many years back. */
export const BIRTH_DATE_YEARS_SPAN = 100;
/** Where the picker opens when no date was chosen: the 1st of this month, this many years back. */
export const DEFAULT_BIRTH_YEARS_BACK = 25;
export const UNDER_AGE_PICK_TEXT = 'Velmoria is for adults 18+. Choose an earlier date.';

/**
 * The same month and day a number of years back. A day that month lacks then (29 February
 * in a common year) becomes the month's last day rather than rolling into the next month:
 * the rolled day would be one day too late for someone to have turned that old.
 */
export function sameDayYearsBack(today: Date, years: number): Date {
  const year = today.getFullYear() - years;
  const month = today.getMonth() + 1;
  const lastOfMonth = calendarDay(year, month + 1, 0).getDate();
  return calendarDay(year, month, Math.min(today.getDate(), lastOfMonth));
}

/** Whole years from a birth date to a day; the birthday itself counts. */
export function wholeYearsBetween(birth: Date, day: Date): number {
  let years = day.getFullYear() - birth.getFullYear();
  const month = day.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && day.getDate() < birth.getDate())) years -= 1;
  return years;
}

/** What the sign-up pages' date-of-birth field opens the picker with: no day under 18 years back. */
export function birthDatePickerRequest(value: Date | null, now: Date): DatePickerRequest {
  const today = startOfDay(now);
  return Object.freeze({
    firstDate: calendarDay(today.getFullYear() - BIRTH_DATE_YEARS_SPAN, 1, 1),
    lastDate: sameDayYearsBack(today, ADULT_AGE),
    initialDate:
      value ?? calendarDay(today.getFullYear() - DEFAULT_BIRTH_YEARS_BACK, today.getMonth() + 1, 1),
    invalidDateText: UNDER_AGE_PICK_TEXT,
  });
}

export const OUT_OF_RANGE_PICK_TEXT = 'Choose a date within the last 100 years.';

/**
 * What the age page opens the picker with: any day of the last 100 years, so an under-18
 * day can be picked and then refused with the page's own message.
 */
export function agePickerRequest(value: Date | null, now: Date): DatePickerRequest {
  const today = startOfDay(now);
  return Object.freeze({
    firstDate: calendarDay(today.getFullYear() - BIRTH_DATE_YEARS_SPAN, 1, 1),
    lastDate: today,
    initialDate: value ?? sameDayYearsBack(today, DEFAULT_BIRTH_YEARS_BACK),
    invalidDateText: OUT_OF_RANGE_PICK_TEXT,
  });
}

/** The chosen day as local date-and-time text with milliseconds, e.g. 1994-03-07T00:00:00.000. */
export function localDateTimeText(day: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;

/**
 * A date of birth as the backend gives it, as the local calendar day it names. The date
 * part is read as it stands, never shifted through UTC (which would show the day before
 * west of Greenwich); null when it is not a real day.
 */
export function birthDateOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = CALENDAR_DATE.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = calendarDay(year, month, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
