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
