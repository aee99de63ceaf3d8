/*
 * Checks how raw feed items from the backend become frozen ActivityNotification values. Single
 * items go through parseActivityNotification: one complete item first, then a table of odd inputs,
 * each paired with the fields it should produce. Whole lists go through
 * parseActivityNotifications, which must return a list whatever it is given. The parser never
 * refuses an item, so the cases pin down fallback values rather than errors.
 */
import type { ActivityNotification } from '@/state/models/ActivityNotification';

import { parseActivityNotification, parseActivityNotifications } from './activityNotificationParser';

/**
 * What an item with no usable fields parses to. Title and body fall back to empty text, while id,
 * type, time and actor fall back to null.
 */
const BLANK: ActivityNotification = {
  id: null,
  type: null,
  title: '',
  body: '',
  read: false,
  createdAt: null,
  actorId: null,
  actorName: null,
  data: {},
};

describe('the activity item parser', () => {
  it('reads a whole item as the backend sends it', () => {
    const item = parseActivityNotification({
      id: 'n1',
      type: 'match',
      title: 'It’s a match',
      body: 'You like each other.',
      created_at: '2025-06-10T09:00:00Z',
      read: false,
      actor_id: 'lena',
      actor_name: 'Lena',
      data: { profileId: 'lena', other: 'dropped' },
      extra: 'ignored',
    });
    // The unknown keys "extra" and "data.other" must be gone, and created_at must have become
    // epoch milliseconds. Months in Date.UTC count from 0, so 5 is June.
    expect(item).toEqual({
      id: 'n1',
      type: 'match',
      title: 'It’s a match',
      body: 'You like each other.',
      read: false,
      createdAt: Date.UTC(2025, 5, 10, 9),
      actorId: 'lena',
      actorName: 'Lena',
      data: { profileId: 'lena' },
    });
    // Object.freeze is shallow, so the nested data object has to be frozen, and checked,
    // separately.
    expect(Object.isFrozen(item)).toBe(true);
    expect(Object.isFrozen(item.data)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<ActivityNotification>]>([
    ['an empty item', {}, BLANK],
    [
      'nulls everywhere',
      { id: null, type: null, title: null, body: null, read: null, actor_id: null },
      BLANK,
    ],
    ['read true', { read: true }, { read: true }],
    ['read as the text "true"', { read: 'true' }, { read: true }],
    ['read as 1', { read: 1 }, { read: false }],
    ['read as the text "yes"', { read: 'yes' }, { read: false }],
    ['a numeric id as its text', { id: 7 }, { id: '7' }],
    ['an empty id as none', { id: '' }, { id: null }],
    ['a kind this client does not know', { type: 'mystery' }, { type: null }],
    ['a kind in other case', { type: 'Match' }, { type: null }],
    ['a numeric title as its text', { title: 3 }, { title: '3' }],
    ['a time that does not parse', { created_at: 'soon' }, { createdAt: null }],
    ['an actor id "null" as none', { actor_id: 'null' }, { actorId: null }],
    ['the other spelling of the actor', { actorId: 'omar' }, { actorId: 'omar' }],
    ['an empty actor name as none', { actor_name: '' }, { actorName: null }],
    ['a profile id "null" as none', { data: { profileId: 'null' } }, { data: {} }],
    ['a null profile id as none', { data: { profileId: null } }, { data: {} }],
    ['a numeric profile id as its text', { data: { profileId: 12 } }, { data: { profileId: '12' } }],
    ['data that is not an object', { data: 'profileId' }, { data: {} }],
    ['a flattened data key, which is not read', { 'data.profileId': 'p1' }, { data: {} }],
  ])('%s', (_case, wire, expected) => {
    // Only the fields a row names are compared, so each row stays limited to the one rule it is
    // about.
    expect(parseActivityNotification(wire)).toMatchObject(expected);
  });

  it('reads only own keys, not what the prototype holds', () => {
    // JSON.parse stores "__proto__" as an ordinary own key, so id and read sit one level down and
    // the item itself has neither.
    const wire = JSON.parse('{"__proto__":{"id":"x","read":true}}') as Record<string, unknown>;
    expect(parseActivityNotification(wire)).toMatchObject({ id: null, read: false });
  });

  it.each<[string, unknown, (string | null)[]]>([
    ['no list', undefined, []],
    ['null', null, []],
    ['an object instead of a list', { id: 'n1' }, []],
    ['a text instead of a list', 'n1', []],
    ['entries that are not objects, left out', [{ id: 'a' }, 'b', null, 3, ['c'], { id: 'd' }], ['a', 'd']],
  ])('keeps the list of %s', (_case, wire, ids) => {
    const items = parseActivityNotifications(wire);
    // Order is kept and only plain objects survive: of the six mixed entries, the text, the null,
    // the number and the nested array go, leaving a and d.
    expect(items.map((item) => item.id)).toEqual(ids);
    expect(Object.isFrozen(items)).toBe(true);
  });
});
