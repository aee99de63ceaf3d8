/*
 * Tests two pure functions over the account state: the one that picks the shortlist's cards out of
 * the profile cache, and the one that builds the text whose change makes the received likes
 * reload. States are made by merging a small patch into the initial state, so each test names only
 * the lists it depends on.
 */
import { AppState } from '@/state/AppState';
import { ProfileCache } from '@/state/ProfileCache';

import { parseActivityNotifications } from './activityNotificationParser';
import { profileSummaryFromJson } from './profileSummaryParser';

import { receivedLikesRefreshKey, savedProfiles } from './feedLists';

const stateWith = (patch: Record<string, unknown>) => AppState.mergeJson(AppState.initial, patch);

describe('the saved list', () => {
  it('lists cached saved members in the cache’s order, without blocked ones or uncached ids', () => {
    const cache = new ProfileCache();
    cache.putAll(['a', 'b', 'c', 'd'].map((id) => profileSummaryFromJson({ id })));
    // The cache holds a, b, c, d in that order. Of the saved ids, "missing" has no card and "a" is
    // blocked, which leaves b before d although d was saved first.
    const state = stateWith({ saved: ['d', 'missing', 'b', 'a'], blocked: ['a'] });
    expect(savedProfiles(cache, state).map((card) => card.id)).toEqual(['b', 'd']);
  });
});

describe('the received-likes refresh key', () => {
  const base = {
    liked: ['l1', 'l2'],
    matches: ['m1'],
    passed: [],
    blocked: ['b1'],
    notifications: parseActivityNotifications([{ id: 'n1', type: 'like' }, { type: 'match' }]),
  };

  it('joins the four id sets and the activity ids, an item without an id as "null"', () => {
    // Nobody was passed, so the third part is empty and two bars meet; every part keeps its place.
    expect(receivedLikesRefreshKey(stateWith(base))).toBe('l1,l2|m1||b1|n1,null');
  });

  // A patch replaces the whole list in the base, so each case repeats the old entries it wants to
  // keep. The last two cases touch fields the key does not read.
  it.each([
    ['a like', { liked: ['l1', 'l2', 'l3'] }, true],
    ['a pass', { passed: ['p1'] }, true],
    [
      'a new activity item',
      { notifications: [...base.notifications, ...parseActivityNotifications([{ id: 'n2' }])] },
      true,
    ],
    ['a shortlist change', { saved: ['s1'] }, false],
    ['a mode change', { mode: 'Marriage' }, false],
  ])('%s changes the key: %p', (_label, patch, changes) => {
    const before = receivedLikesRefreshKey(stateWith(base));
    const after = receivedLikesRefreshKey(stateWith({ ...base, ...patch }));
    expect(after !== before).toBe(changes);
  });
});
