/*
 * Checks the time labels of the conversation list and of the chat's day chips against fixed local
 * times. Instants are built from local calendar parts and compared with an explicit `now`, so the
 * results do not depend on when the tests run. One test switches the process's time zone to reach
 * a day with a clock change.
 */
import { daySeparatorLabel, formatClockTime, formatConversationTime } from './formatConversationTime';

/**
 * Months count from 1 here, while the plain `Date` constructor used for `NOW` counts from 0: 6
 * here and 5 there both mean June.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = new Date(2026, 5, 15, 10, 30); // 15 Jun 2026, 10:30 local

describe('formatConversationTime', () => {
  it.each([
    ['00:15 today', '12:15 AM', at(2026, 6, 15, 0, 15)],
    ['noon today', '12:00 PM', at(2026, 6, 15, 12, 0)],
    ['09:05 today', '9:05 AM', at(2026, 6, 15, 9, 5)],
    ['23:59 today', '11:59 PM', at(2026, 6, 15, 23, 59)],
    ['late yesterday', 'Yesterday', at(2026, 6, 14, 23, 59)],
    ['early yesterday', 'Yesterday', at(2026, 6, 14, 0, 0)],
    ['two days ago', '13 Jun', at(2026, 6, 13, 23, 0)],
    ['earlier this year', '3 Mar', at(2026, 3, 3, 8, 0)],
    ['an earlier year', '28 Dec 2023', at(2023, 12, 28, 8, 0)],
  ])('%s reads %s', (_label, expected, time) => {
    expect(formatConversationTime(time, NOW)).toBe(expected);
  });

  it('counts yesterday by the calendar across a new month and a new year', () => {
    // 22:00 on 28 February and 01:00 on 1 March are three hours apart, yet differ in day and
    // month.
    expect(formatConversationTime(at(2026, 2, 28, 22), new Date(2026, 2, 1, 1))).toBe('Yesterday');
    expect(formatConversationTime(at(2025, 12, 31, 22), new Date(2026, 0, 1, 1))).toBe('Yesterday');
  });

  it('counts yesterday by the calendar, not by 24 hours, on a day of 23 hours', () => {
    // Whatever the machine's zone, a day with a clock change must not shift "Yesterday".
    const previous = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // 29 Mar 2026 has 23 hours in Berlin; 00:30 on the 30th minus 24 h lands on the 28th.
      const now = new Date(2026, 2, 30, 0, 30);
      // These two instants lie 23 h 20 min and 23 h 40 min before `now`, both under 24 hours, yet
      // the second is two calendar days back. An hour count could not tell them apart.
      expect(formatConversationTime(at(2026, 3, 29, 0, 10), now)).toBe('Yesterday');
      expect(formatConversationTime(at(2026, 3, 28, 23, 50), now)).toBe('28 Mar');
    } finally {
      // Runs in `finally` because the zone belongs to the whole process and would otherwise leak
      // into later tests when an expectation fails.
      process.env.TZ = previous;
    }
  });
});

describe('clock and day labels', () => {
  it('reads midnight and noon as 12', () => {
    expect(formatClockTime(at(2026, 1, 1, 0, 0))).toBe('12:00 AM');
    expect(formatClockTime(at(2026, 1, 1, 12, 0))).toBe('12:00 PM');
    expect(formatClockTime(at(2026, 1, 1, 13, 40))).toBe('1:40 PM');
  });

  it('calls today "Today" and other days as the list does', () => {
    // Today is the one case where the chip differs from the list, which would show the clock time.
    expect(daySeparatorLabel(at(2026, 6, 15, 8), NOW)).toBe('Today');
    expect(daySeparatorLabel(at(2026, 6, 14, 8), NOW)).toBe('Yesterday');
    expect(daySeparatorLabel(at(2025, 6, 14, 8), NOW)).toBe('14 Jun 2025');
  });
});
