/*
 * Checks the two helpers that turn values into display text, one for dates and one for counted
 * nouns. Dates are built from local calendar fields, so the expected texts hold in whatever time
 * zone the tests run. Counts cover the edges around one.
 */
import { formatDate } from './formatDate';
import { pluralize } from './pluralize';

describe('formatDate', () => {
  // Month arguments start at zero, so 2 is March. The moments next to midnight would show another
  // day in some time zones if they were converted to UTC.
  it.each([
    [new Date(2025, 2, 5), '5 Mar 2025'],
    [new Date(2024, 11, 31, 23, 59, 59), '31 Dec 2024'],
    [new Date(2024, 0, 1, 0, 0, 0), '1 Jan 2024'],
    [new Date(1994, 1, 28), '28 Feb 1994'],
    [new Date(2026, 9, 10), '10 Oct 2026'],
  ])('formats %s as %s from its local calendar fields', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it('names every month by its three-letter abbreviation', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2025, m, 15)).split(' ')[1]);
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
  });

  it('gives an empty text for an invalid date instead of NaN', () => {
    expect(formatDate(new Date('not a date'))).toBe('');
  });
});

describe('pluralize', () => {
  // Only exactly 1 takes the singular, so 0 and -1 are plural. Without a given plural, an "s" is
  // added.
  it.each([
    [1, 'photo', undefined, '1 photo'],
    [0, 'photo', undefined, '0 photos'],
    [2, 'photo', undefined, '2 photos'],
    [-1, 'photo', undefined, '-1 photos'],
    [1, 'thoughtful recommendation', undefined, '1 thoughtful recommendation'],
    [3, 'thoughtful recommendation', undefined, '3 thoughtful recommendations'],
    [1, 'person', 'people', '1 person'],
    [0, 'person', 'people', '0 people'],
    [5, 'person', 'people', '5 people'],
    [-1, 'person', 'people', '-1 people'],
  ])('pluralize(%p, %p, %p) is %p', (count, noun, plural, text) => {
    expect(pluralize(count, noun, plural)).toBe(text);
  });
});
