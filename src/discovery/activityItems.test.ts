/**
 * @jest-environment ./src/testing/timeZoneEnvironment.js
 * @time-zone Europe/Berlin
 */
import {
  activityItemMeta,
  activityItemRoute,
  relativeTimeLabel,
  unreadCount,
  unreadSummary,
  visibleActivityItems,
} from './activityItems';
import { parseActivityNotification } from './activityNotificationParser';

// Berlin moves its clocks on 30 March (a 23-hour day) and 26 October 2025 (a 25-hour day).
it('runs in the pinned zone', () => {
  // Guards the clock-change cases below, which prove nothing in a zone without those changes. The
  // offset is UTC minus local time in minutes, and months count from 0, so this compares -120 on
  // 31 March with -60 on 29 March; in UTC the difference would be 0.
  expect(new Date(2025, 2, 31).getTimezoneOffset() - new Date(2025, 2, 29).getTimezoneOffset()).toBe(-60);
});

/**
 * Builds a moment in the pinned local zone. Months are given as 1 to 12 and shifted here, because
 * Date counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('relativeTimeLabel', () => {
  // Columns are case, time, now and label. The rows fix the precedence: minutes win under an hour
  // even across midnight, hours apply on the same date, then the calendar decides. Amounts round
  // down: 11:02 seen at 12:01:30 is 59.5 minutes and reads 59. On the long day, 01:00 to 23:30 is
  // 22.5 hours on the clock but 23.5 real ones, so the label says 23.
  it.each([
    ['59 s ago', at(2025, 6, 10, 12, 0, 1), at(2025, 6, 10, 12, 1), 'Just now'],
    ['59 min ago', at(2025, 6, 10, 11, 2), at(2025, 6, 10, 12, 1, 30), '59 min ago'],
    ['3 h 10 min ago on the same date', at(2025, 6, 10, 9, 0), at(2025, 6, 10, 12, 10), '3 h ago'],
    [
      'yesterday 23:50 seen at 00:20 (under an hour)',
      at(2025, 6, 9, 23, 50),
      at(2025, 6, 10, 0, 20),
      '30 min ago',
    ],
    ['yesterday 23:30 seen at 00:40', at(2025, 6, 9, 23, 30), at(2025, 6, 10, 0, 40), 'Yesterday'],
    ['in the future', at(2025, 6, 10, 13, 0), at(2025, 6, 10, 12, 0), 'Just now'],
    ['two days back this year', at(2025, 6, 8, 12, 0), at(2025, 6, 10, 12, 0), '8 Jun'],
    ['last year', at(2024, 3, 4, 12, 0), at(2025, 1, 2, 12, 0), '4 Mar 2024'],
    ['last year, on the calendar day before', at(2024, 12, 31, 20, 0), at(2025, 1, 1, 9, 0), 'Yesterday'],
    // Under 24 real hours, yet two calendar dates back: the date decides.
    ['spring forward, 23 h 40 min over two dates', at(2025, 3, 29, 23, 50), at(2025, 3, 31, 0, 30), '29 Mar'],
    ['spring forward, across the short day', at(2025, 3, 30, 0, 10), at(2025, 3, 31, 0, 30), 'Yesterday'],
    // Over 24 real hours, yet the calendar day before.
    [
      'fall back, 25 h 5 min across the long day',
      at(2025, 10, 26, 0, 5),
      at(2025, 10, 27, 0, 10),
      'Yesterday',
    ],
    ['fall back, on the long day itself', at(2025, 10, 26, 1, 0), at(2025, 10, 26, 23, 30), '23 h ago'],
  ])('%s', (_case, time, now, label) => {
    expect(relativeTimeLabel(time, now)).toBe(label);
  });
});

describe('activityItemRoute', () => {
  // Columns are case, raw item, route and switchTab. The profile id comes before the actor id, and
  // both an empty string and the text "null" count as absent. Ids are encoded, so a space becomes
  // %20 and a slash cannot add a path segment. The flag is true for the two routes that are tabs
  // themselves, /chat without an id and /likes.
  it.each([
    [
      'a match through its profile id',
      { type: 'match', data: { profileId: 'p1' }, actor_id: 'a1' },
      '/chat/p1',
      false,
    ],
    [
      'a match whose profile id is "null" through its actor',
      { type: 'match', data: { profileId: 'null' }, actor_id: 'a1' },
      '/chat/a1',
      false,
    ],
    [
      'a message with an empty profile id through its actor',
      { type: 'message', data: { profileId: '' }, actor_id: 'a 1' },
      '/chat/a%201',
      false,
    ],
    [
      'an accepted interest with neither id to the chat tab',
      { type: 'interest_accepted', actor_id: 'null' },
      '/chat',
      true,
    ],
    ['a like to the likes tab whoever it names', { type: 'like', data: { profileId: 'p1' } }, '/likes', true],
    ['a received interest', { type: 'interest_received' }, '/requests', false],
    ['a declined interest', { type: 'interest_rejected' }, '/requests', false],
    ['an incoming call', { type: 'incoming_call' }, '/call-history', false],
    ['a missed call', { type: 'missed_call' }, '/call-history', false],
    ['an approved verification', { type: 'verification_approved' }, '/verification', false],
    ['a refused verification', { type: 'verification_rejected' }, '/verification', false],
    ['a security notice', { type: 'security' }, '/security', false],
    ['a support answer', { type: 'support' }, '/support', false],
    [
      'an id that would step up the path stays one segment',
      { type: 'match', actor_id: '../me' },
      '/chat/..%2Fme',
      false,
    ],
  ])('%s', (_case, item, route, switchTab) => {
    expect(activityItemRoute(parseActivityNotification(item))).toEqual({ route, switchTab });
  });

  // Types are compared with their case, so 'Match' is unknown although 'match' has a route. The
  // actor id is supplied to show that an id alone opens nothing; the undefined row tests an item
  // without any fields.
  it.each([['Match'], ['unknown'], [''], [undefined]])('type %p leads nowhere', (type) => {
    expect(
      activityItemRoute(parseActivityNotification(type === undefined ? {} : { type, actor_id: 'a1' })),
    ).toBeNull();
  });
});

describe('activityItemMeta', () => {
  // Times written without a zone are read as local, so 09:00 against this noon gives 3 hours. The
  // first row goes through UTC text and still means 11:55 local, hence 5 minutes.
  const now = at(2025, 6, 10, 12, 0);
  it.each([
    [
      'actor and time',
      { actor_name: 'Omar', created_at: new Date(at(2025, 6, 10, 11, 55)).toISOString() },
      'Omar · 5 min ago',
    ],
    ['only the actor when the time does not parse', { actor_name: 'Omar', created_at: 'soon' }, 'Omar'],
    ['only the time', { created_at: '2025-06-10T09:00:00' }, '3 h ago'],
    ['a "null" actor counts as none', { actor_name: 'null', created_at: '2025-06-10T09:00:00' }, '3 h ago'],
    ['nothing without either', { actor_name: '', created_at: 'not a time' }, null],
    ['nothing for an empty item', {}, null],
  ])('%s', (_case, item, meta) => {
    expect(activityItemMeta(parseActivityNotification(item), now)).toBe(meta);
  });
});

// One item takes the singular and zero has a sentence of its own.
it.each([
  [0, 'You are all caught up.'],
  [1, '1 unread update.'],
  [4, '4 unread updates.'],
])('%i unread items read %p', (count, text) => {
  expect(unreadSummary(count)).toBe(text);
});

describe('visibleActivityItems', () => {
  // The items name people in different places: as actor, as the profile in the data, as both with
  // different people, or not at all. Blocking Dan must remove the first four, including the match
  // made by Eve about him and the one he made about Eve. The items without a usable id must
  // survive any block list.
  const items = [
    { id: 'like', type: 'like', actor_id: 'dan', actor_name: 'Dan Roe' },
    { id: 'message', type: 'message', data: { profileId: 'dan' } },
    { id: 'about-dan-by-other', type: 'match', actor_id: 'eve', data: { profileId: 'dan' } },
    { id: 'by-dan-about-other', type: 'match', actor_id: 'dan', data: { profileId: 'eve' } },
    { id: 'eve', type: 'like', actor_id: 'eve' },
    { id: 'null-actor', type: 'like', actor_id: 'null', data: { profileId: '' } },
    { id: 'support', type: 'support' },
  ];

  it.each([
    ['nobody blocked', [], items.map((i) => i.id)],
    ['Dan blocked', ['dan'], ['eve', 'null-actor', 'support']],
    ['Dan and Eve blocked', ['dan', 'eve'], ['null-actor', 'support']],
    ['a text "null" in the list hides no item without an actor', ['null', ''], items.map((i) => i.id)],
  ])('with %s', (_case, blocked, shown) => {
    const visible = visibleActivityItems(items.map(parseActivityNotification), blocked);
    expect(visible.map((item) => item.id)).toEqual(shown);
    // No fixture carries a read mark, so each visible item counts as unread and the count must
    // equal the number shown.
    expect(unreadCount(visible)).toBe(shown.length);
  });
});

describe('activityItemMeta on a list that redraws', () => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  /** Moments a text could change at, and a millisecond either side of each. */
  function momentsAfter(time: number): number[] {
    const then = new Date(time);
    const edges: number[] = [];
    // Minute steps run past the hour, to cover the change from minutes to hours or to a date.
    for (let k = 0; k <= 61; k += 1) edges.push(time + k * MINUTE);
    // Hour steps reach 50, beyond two full days, so the marks at 24 and 48 real hours are included
    // even where a clock change moves midnight away from them.
    for (let k = 0; k <= 50; k += 1) edges.push(time + k * HOUR);
    // Midnights are built from calendar fields instead of by adding 24 hours, which would miss
    // them by an hour around a clock change. Date carries an overflowing day into the next month.
    for (let k = 0; k <= 3; k += 1)
      edges.push(new Date(then.getFullYear(), then.getMonth(), then.getDate() + k).getTime());
    // The next New Year and a moment 400 days on cover the point where the label gains a year.
    edges.push(new Date(then.getFullYear() + 1, 0, 1).getTime(), time + 400 * 24 * HOUR);
    // Three readings around each of the 119 edges give 357 moments, so the fixed indexes used
    // below, up to 250, exist. The numeric comparison matters, as the default sort would compare
    // the values as text.
    return edges.flatMap((edge) => [edge - 1, edge, edge + 1]).sort((a, b) => a - b);
  }

  it.each([
    ['an afternoon', at(2025, 6, 10, 14, 20, 30)],
    ['late evening, under an hour before midnight', at(2025, 6, 9, 23, 30)],
    ['the night before the short day', at(2025, 3, 29, 23, 50)],
    ['the long day', at(2025, 10, 26, 1, 0)],
    ['New Year’s Eve', at(2024, 12, 31, 23, 20)],
    ['two days before New Year', at(2024, 12, 30, 12, 0)],
  ])('keeps the text of %s only while it is still right, the clock going on or back', (_case, time) => {
    // A single parsed item serves all the readings, so a text remembered on it from one moment
    // would show up as wrong at another.
    const item = parseActivityNotification({ actor_name: 'Omar', created_at: new Date(time).toISOString() });
    const moments = momentsAfter(time);
    // Read at every moment in turn, then backwards, and once more out of order, all on one item.
    for (const now of [...moments, ...[...moments].reverse(), moments[100]!, moments[3]!, moments[250]!]) {
      // The moment is part of both sides so that a failing comparison names the time at which the
      // text went wrong.
      expect([now, activityItemMeta(item, now)]).toEqual([now, `Omar · ${relativeTimeLabel(time, now)}`]);
    }
  });

  it('reads the text as before at the same moments', () => {
    const item = parseActivityNotification({ actor_name: 'Omar', created_at: '2025-06-10T11:55:00' });
    const now = at(2025, 6, 10, 12, 0);
    expect(activityItemMeta(item, now)).toBe('Omar · 5 min ago');
    expect(activityItemMeta(item, now + MINUTE)).toBe('Omar · 6 min ago');
    // Going back to noon must give 5 minutes again, not the 6 read just before.
    expect(activityItemMeta(item, now)).toBe('Omar · 5 min ago');
    // Midnight is only 12 hours and 5 minutes after the event, but the date has changed, so the
    // text no longer counts hours.
    expect(activityItemMeta(item, at(2025, 6, 11, 0, 0))).toBe('Omar · Yesterday');
  });
});
