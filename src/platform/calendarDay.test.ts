/*
 * Checks that calendar days are built, read from text, clamped and compared by local date, reading
 * most results back through isoDayText.
 */
import { calendarDay, clampDay, isWithin, isoDayText, parseIsoDay } from './calendarDay';

describe('calendar days', () => {
  it.each([
    ['1990-04-30', '1990-04-30'],
    [' 2004-02-29 ', '2004-02-29'],
    ['2001-02-29', null],
    ['1990-13-01', null],
    ['1990-4-30', null],
    ['', null],
    ['30/04/1990', null],
  ])('reads %j as %j', (text, expected) => {
    const day = parseIsoDay(text);
    expect(day === null ? null : isoDayText(day)).toBe(expected);
  });

  it('rolls an overflowing day into the next month and writes years below 1000 with four digits', () => {
    // February 2023 has 28 days, so day 29 lands on March 1.
    expect(isoDayText(calendarDay(2023, 2, 29))).toBe('2023-03-01');
    expect(isoDayText(calendarDay(99, 1, 1))).toBe('0099-01-01');
  });

  it('clamps to the range and compares by day, whatever the time of day', () => {
    const first = calendarDay(1926, 1, 1);
    const last = calendarDay(2008, 12, 20);
    expect(isoDayText(clampDay(calendarDay(2010, 5, 5), first, last))).toBe('2008-12-20');
    expect(isoDayText(clampDay(calendarDay(1900, 5, 5), first, last))).toBe('1926-01-01');
    // The Date constructor counts months from 0, so 11 is December here while calendarDay takes
    // 12. The 23:59 is cut to midnight before the comparison, which keeps the last day inside.
    expect(isWithin(new Date(2008, 11, 20, 23, 59), first, last)).toBe(true);
    expect(isWithin(calendarDay(2008, 12, 21), first, last)).toBe(false);
  });
});
