/*
 * Pins down the cache of member cards and the key that tells one signed-in member's scope from
 * another's. Cards made by the discovery parser go in through putAll and come back by id, as an
 * ordered list, or as a feed filtered by the app state and a search text. Object identity matters
 * as much as content: storing equal cards again must leave the held objects and the snapshot in
 * place, so that subscribers hear nothing. The last group derives the scope key from the app state
 * and watches a store for changes of it.
 */
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

import { AppState } from './AppState';
import { ProfileCache } from './ProfileCache';
import { ValueStore } from './ValueStore';
import { isSignedOutScope, userScopeKeyOf, watchUserScopeKey } from './userScopeKey';

/**
 * Extra fields are spread last, so a name given there replaces the default one.
 */
const card = (id: string, extra: Record<string, unknown> = {}) =>
  profileSummaryFromJson({ id, name: `Name ${id}`, ...extra });

/**
 * Each patch is merged into the initial state, not into the state of an earlier call, so whatever
 * a test leaves out is back at its initial value.
 */
const stateWith = (patch: Record<string, unknown>) => AppState.mergeJson(AppState.initial, patch);

describe('ProfileCache', () => {
  it('keeps the first-stored order and lets a later card replace an earlier one in its place', () => {
    const cache = new ProfileCache();
    // The id 'b' comes twice in one call and the later card wins. In the next call 'a' is replaced
    // at the front instead of moving behind 'c'.
    cache.putAll([card('a'), card('b', { city: 'Old' }), card('b', { city: 'New' })]);
    cache.putAll([card('c'), card('a', { city: 'Again' })]);
    expect(cache.all().map((c) => [c.id, c.city])).toEqual([
      ['a', 'Again'],
      ['b', 'New'],
      ['c', ''],
    ]);
    expect(cache.lookup('b')?.city).toBe('New');
    expect(cache.lookup('zz')).toBeUndefined();
    // Handed out as a function value for mapping lists of ids.
    expect(['c', 'x', 'a'].map(cache.lookup).map((c) => c?.id)).toEqual(['c', undefined, 'a']);
  });

  it.each([
    ['an equal card keeps the object already held', {}, true],
    ['a changed interest replaces it', { interests: ['Tea'] }, false],
    ['a changed like replaces it', { likesYou: true }, false],
    ['a changed photo replaces it', { images: ['https://cdn.example/b.jpg'] }, false],
  ])('%s', (_case, change, kept) => {
    const cache = new ProfileCache();
    const base = { interests: ['Coffee'], images: ['https://cdn.example/a.jpg'] };
    const first = card('a', base);
    cache.putAll([first]);
    // A separately parsed card with the row's change laid over the same base, so an unchanged row
    // tests equal content in a different object.
    cache.putAll([card('a', { ...base, ...change })]);
    expect(cache.lookup('a') === first).toBe(kept);
  });

  it('publishes a new snapshot only when a card really changes, and once per store or clear', () => {
    const cache = new ProfileCache();
    let heard = 0;
    cache.subscribe(() => (heard += 1));
    const empty = cache.get();

    // Clearing an empty cache and storing an empty list change nothing, so neither may publish.
    cache.clear();
    cache.putAll([]);
    expect([heard, cache.get()]).toEqual([0, empty]);

    const a = card('a', { interests: ['Coffee'] });
    // Two new cards in one call make one publication, not two.
    cache.putAll([a, card('b')]);
    const first = cache.get();
    expect(heard).toBe(1);
    expect(first).not.toBe(empty);
    // The snapshot taken before the store still lists nothing: a snapshot does not follow the
    // cache.
    expect(empty.all()).toEqual([]);

    // The same cards again, as a reload brings them: nothing to tell, and the same objects.
    cache.putAll([card('a', { interests: ['Coffee'] }), card('b')]);
    expect([heard, cache.get(), cache.lookup('a')]).toEqual([1, first, a]);
    expect(cache.get().lookup('a')).toBe(a);

    // One changed card among unchanged ones: one publication; the earlier snapshot stays as it was.
    cache.putAll([card('a', { interests: ['Coffee'] }), card('b', { city: 'Pune' })]);
    expect(heard).toBe(2);
    expect(first.lookup('b')?.city).toBe('');
    expect(cache.get().lookup('b')?.city).toBe('Pune');
    expect(cache.get().lookup('a')).toBe(a);
    // Repeated reads of one snapshot give the same array, so a caller can compare lists by
    // identity.
    expect(cache.get().all()).toBe(cache.get().all());

    cache.clear();
    expect(heard).toBe(3);
    expect(cache.all()).toEqual([]);
    cache.clear();
    expect(heard).toBe(3);
  });

  it('walks the feed in order, skipping unknown ids and blocked or passed members, repeats included', () => {
    const cache = new ProfileCache();
    cache.putAll([card('a'), card('b'), card('c'), card('d'), card('e')]);
    const feed = ['e', 'missing', 'a', 'b', 'c', 'd', 'a'];
    // Only blocked and passed ids hide a card; liked, matched and saved ones stay. Here 'b' and
    // 'c' drop out, 'missing' has no card, and the repeated 'a' appears twice.
    const state = stateWith({ blocked: ['b'], passed: ['c'], liked: ['a'], matches: ['d'], saved: ['e'] });
    expect(cache.discoverable(feed, state).map((c) => c.id)).toEqual(['e', 'a', 'd', 'a']);
    expect(cache.discoverable(['d'], state).map((c) => c.id)).toEqual(['d']);
  });

  // Case is ignored, but the query is not trimmed: 'coffee ' finds only the member whose Coffee is
  // followed by another interest, not the one whose list ends with it. 'name coffee' finds nobody,
  // since the cards below replace the default names and ids are not searched.
  it.each([
    ['cof', ['coffee', 'both']],
    ['hik', ['coffee']],
    ['LEEDS', ['leeds']],
    ['name coffee', []],
    ['coffee ', ['both']],
    ['', ['coffee', 'leeds', 'both']],
  ])('searches name, city and interests for %p', (query, expected) => {
    const cache = new ProfileCache();
    cache.putAll([
      card('coffee', { name: 'Amara', city: 'York', interests: ['Hiking', 'Coffee'] }),
      card('leeds', { name: 'Bea', city: 'Leeds' }),
      card('both', { name: 'Cal', city: 'Hull', interests: ['Coffee', 'Art'] }),
    ]);
    expect(cache.discoverable(['coffee', 'leeds', 'both'], AppState.initial, query).map((c) => c.id)).toEqual(
      expected,
    );
  });

  it('searches what the cache and the state hold now, however often the same feed is searched', () => {
    const cache = new ProfileCache();
    cache.putAll([card('a', { city: 'York' }), card('b', { city: 'Leeds' }), card('c', { city: 'York' })]);
    // The same array is passed to every search, so a result remembered for the feed alone would
    // show up as stale. The id 'd' has no card yet and is skipped until one is stored.
    const feed = ['a', 'b', 'c', 'd'];
    let state = AppState.initial;
    // Reads the state variable at call time, so reassigning it below affects the next search.
    const search = (query: string) => cache.discoverable(feed, state, query).map((c) => c.id);
    expect([search('york'), search('leeds'), search('')]).toEqual([['a', 'c'], ['b'], ['a', 'b', 'c']]);

    // A changed card, and a card for an id the feed named before it was cached.
    cache.putAll([card('b', { city: 'York' }), card('d', { name: 'Dee', city: 'Hull' })]);
    // Once 'b' has moved from Leeds to York, its old city must no longer match.
    expect([search('york'), search('leeds'), search('hull')]).toEqual([['a', 'b', 'c'], [], ['d']]);

    // The cards stay cached; only the state changes, and that alone must drop 'a' from the York
    // result and 'd' from the Hull one.
    state = stateWith({ blocked: ['a'], passed: ['d'] });
    expect([search('york'), search('hull'), search('')]).toEqual([['b', 'c'], [], ['b', 'c']]);

    // An empty query hands out a list of its own each time: changing one leaves the next alone.
    cache.discoverable(feed, state).splice(0);
    expect(search('')).toEqual(['b', 'c']);
  });

  it('clear forgets every card and leaves lists handed out before it untouched', () => {
    const cache = new ProfileCache();
    cache.putAll([card('a'), card('b')]);
    const allBefore = cache.all();
    cache.clear();
    expect(allBefore.map((c) => c.id)).toEqual(['a', 'b']);
    expect(cache.all()).toEqual([]);
    expect(cache.lookup('a')).toBeUndefined();
  });

  it('never lets a caller change the card list it was given', () => {
    const cache = new ProfileCache();
    cache.putAll([card('a')]);
    // The list is shared between readers of a snapshot, so a change made by one would reach the
    // others.
    expect(Object.isFrozen(cache.all())).toBe(true);
  });
});

describe('user scope key', () => {
  // Being signed out wins even when a profile id is present. A numeric id is turned into text,
  // while an absent id or an object leaves the part after the colon empty.
  it.each([
    [{ authenticated: false, profile: { id: 'm1' } }, 'signed-out'],
    [{ authenticated: true, profile: { id: 'm1' } }, 'member:m1'],
    [{ authenticated: true, profile: { id: 42 } }, 'member:42'],
    [{ authenticated: true, profile: {} }, 'member:'],
    [{ authenticated: true, profile: { id: { x: 1 } } }, 'member:'],
  ])('of %p is %p', (patch, key) => {
    expect(userScopeKeyOf(stateWith(patch))).toBe(key);
  });

  it('tells the signed-out scope apart', () => {
    expect(isSignedOutScope('signed-out')).toBe(true);
    // A signed-in member without a usable id is still not signed out.
    expect(isSignedOutScope('member:')).toBe(false);
  });

  it('notifies only when the signed-in flag or the profile id changes', () => {
    const store = new ValueStore(AppState.initial);
    const keys: string[] = [];
    const stop = watchUserScopeKey(store, (key) => keys.push(key));
    // The mode is not part of the key, which stays 'signed-out', so nothing is reported.
    store.set(stateWith({ mode: 'Marriage' }));
    store.set(stateWith({ authenticated: true, profile: { id: 'm1' } }));
    // A new name and a new like under the same id leave the key at 'member:m1'.
    store.set(stateWith({ authenticated: true, profile: { id: 'm1', name: 'Changed' }, liked: ['x'] }));
    store.set(stateWith({ authenticated: true, profile: { id: 'm2' } }));
    // The first of these two sets reports 'signed-out'; the second repeats the key and is silent.
    store.set(AppState.initial);
    store.set(AppState.initial);
    stop();
    store.set(stateWith({ authenticated: true, profile: { id: 'm3' } }));
    // The list starts with 'member:m1', so the key at the time of watching is not reported, and it
    // lacks 'member:m3', which was set after the stop.
    expect(keys).toEqual(['member:m1', 'member:m2', 'signed-out']);
  });
});
