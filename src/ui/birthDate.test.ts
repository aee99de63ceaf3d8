/*
 * Checks the date rules behind the two date pickers and the reading and writing of birth dates.
 * Days are written as plain text, turned into local calendar days by one helper, and compared as
 * text again. Most of the edge cases turn on 29 February.
 */
import { calendarDay, isoDayText } from '@/platform/calendarDay';

import {
  agePickerRequest,
  birthDateOf,
  birthDatePickerRequest,
  localDateTimeText,
  sameDayYearsBack,
  wholeYearsBetween,
} from './birthDate';

/**
 * Goes through calendarDay because new Date on a date-only text means UTC midnight, which is the
 * previous local day west of Greenwich.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return calendarDay(y, m, d);
};

describe('birthDatePickerRequest', () => {
  it.each([
    // today, first, last, initial
    ['2026-12-20', '1926-01-01', '2008-12-20', '2001-12-01'],
    ['2024-02-29', '1924-01-01', '2006-02-28', '1999-02-01'],
    ['2025-01-01', '1925-01-01', '2007-01-01', '2000-01-01'],
  ])('on %s offers %s to %s and opens on %s', (today, first, last, initial) => {
    // The added hours put the request in the afternoon, so the limits are checked from a moment
    // that is not midnight.
    const request = birthDatePickerRequest(null, new Date(day(today).getTime() + 15 * 3600 * 1000));
    expect([request.firstDate, request.lastDate, request.initialDate].map(isoDayText)).toEqual([
      first,
      last,
      initial,
    ]);
    expect(request.invalidDateText).toBe('Velmoria is for adults 18+. Choose an earlier date.');
  });

  it('opens on the chosen date when there is one', () => {
    expect(isoDayText(birthDatePickerRequest(day('1990-04-30'), day('2026-12-20')).initialDate)).toBe(
      '1990-04-30',
    );
  });

  it('never offers a day of someone under 18, on any day of a leap year and the year after', () => {
    // 731 offsets cover the 366 days of 2024 and the 365 of 2025. Each round checks both sides of
    // the limit: the last day offered gives 18, the day after it 17.
    for (let offset = 0; offset < 731; offset += 1) {
      const today = calendarDay(2024, 1, 1 + offset);
      const { lastDate } = birthDatePickerRequest(null, today);
      expect(wholeYearsBetween(lastDate, today)).toBe(18);
      expect(
        wholeYearsBetween(
          calendarDay(lastDate.getFullYear(), lastDate.getMonth() + 1, lastDate.getDate() + 1),
          today,
        ),
      ).toBe(17);
    }
  });
});

describe('wholeYearsBetween', () => {
  // For a birth on 29 February 2004, 28 February 2022 is still 17: the years differ by 18, but day
  // 28 is before 29 in the same month. On 1 March it is 18.
  it.each([
    ['2008-12-20', '2026-12-20', 18],
    ['2008-12-21', '2026-12-20', 17],
    ['2004-02-29', '2023-02-28', 18],
    ['2004-02-29', '2022-02-28', 17],
    ['2004-02-29', '2022-03-01', 18],
  ])('from %s to %s is %i', (birth, today, years) => {
    expect(wholeYearsBetween(day(birth), day(today))).toBe(years);
  });
});

describe('sameDayYearsBack', () => {
  it('keeps 29 February inside February in a common year', () => {
    expect(isoDayText(sameDayYearsBack(day('2024-02-29'), 1))).toBe('2023-02-28');
    expect(isoDayText(sameDayYearsBack(day('2024-02-29'), 4))).toBe('2020-02-29');
  });
});

describe('agePickerRequest', () => {
  it.each([
    // today, first, last, initial
    ['2026-12-20', '1926-01-01', '2026-12-20', '2001-12-20'],
    ['2024-02-29', '1924-01-01', '2024-02-29', '1999-02-28'],
  ])('on %s offers %s to %s and opens on %s', (today, first, last, initial) => {
    const request = agePickerRequest(null, new Date(day(today).getTime() + 9 * 3600 * 1000));
    expect([request.firstDate, request.lastDate, request.initialDate].map(isoDayText)).toEqual([
      first,
      last,
      initial,
    ]);
    expect(request.invalidDateText).toBe('Choose a date within the last 100 years.');
  });
});

describe('birthDateOf and localDateTimeText', () => {
  // 2001-02-29 fits the text pattern but names no real day, so it must be refused rather than roll
  // into March.
  it.each([
    ['1994-03-07', '1994-03-07'],
    ['1994-03-07T00:00:00.000Z', '1994-03-07'],
    ['2001-02-29', null],
    ['7 Mar 1994', null],
    [19940307, null],
  ])('reads %p as the day %p', (value, expected) => {
    const date = birthDateOf(value);
    expect(date === null ? null : isoDayText(date)).toBe(expected);
  });

  it('writes the local day with a zero time and milliseconds', () => {
    expect(localDateTimeText(day('1994-03-07'))).toBe('1994-03-07T00:00:00.000');
  });
});
