/*
 * Checks the feed's reducer as a pure function, without a controller or store: each case hands
 * reduce a frozen state and one action, then looks at the state that comes back. Besides the new
 * values, the tests pin down object identity. An action that alters no field must return the very
 * same object, while a stored page must return a new one. Results and their id lists must stay
 * frozen and be independent of the caller's arrays.
 */
import { discoveryFeedSlice, type DiscoveryFeedAction, type DiscoveryFeedState } from './discoveryFeedSlice';

const { initial, reduce } = discoveryFeedSlice;

/**
 * Being frozen, this shared base cannot be altered by one case for the next. Its values matter
 * below: "tea" and "ready" are what the no-change cases repeat.
 */
const loaded: DiscoveryFeedState = Object.freeze({
  ...initial,
  status: 'ready',
  ids: Object.freeze(['a', 'b']),
  cursor: 'c1',
  lastQuery: 'tea',
});

describe('the discovery feed slice', () => {
  it('starts loading, with no cards, no cursor, no search and no chosen mode', () => {
    expect(initial).toEqual({
      status: 'loading',
      ids: [],
      cursor: null,
      lastQuery: '',
      modeOverride: null,
      loadingMore: false,
    });
    expect(Object.isFrozen(initial)).toBe(true);
  });

  it.each<[string, DiscoveryFeedState, DiscoveryFeedAction, Partial<DiscoveryFeedState>]>([
    [
      'a first page replaces the ids and the cursor',
      loaded,
      { type: 'pageStored', ids: ['c'], cursor: 'c2', append: false },
      { ids: ['c'], cursor: 'c2', status: 'ready', lastQuery: 'tea' },
    ],
    [
      'a next page adds its ids after the held ones, repeats included',
      loaded,
      { type: 'pageStored', ids: ['b', 'c'], cursor: null, append: true },
      { ids: ['a', 'b', 'b', 'c'], cursor: null },
    ],
    [
      'an empty cursor ends the feed like none',
      loaded,
      { type: 'pageStored', ids: [], cursor: '', append: true },
      { ids: ['a', 'b'], cursor: null },
    ],
    [
      'a refresh that stored a page keeps its search and makes the feed ready',
      { ...initial, status: 'failed' },
      { type: 'refreshed', query: 'coffee' },
      { status: 'ready', lastQuery: 'coffee' },
    ],
    [
      'a failed load marks the feed failed',
      loaded,
      { type: 'failed' },
      { status: 'failed', ids: ['a', 'b'] },
    ],
    [
      'a loaded page makes a failed feed ready',
      { ...loaded, status: 'failed' },
      { type: 'ready' },
      { status: 'ready' },
    ],
    ['a next page in flight is noted', loaded, { type: 'loadingMore', loading: true }, { loadingMore: true }],
    [
      'a chosen mode is kept for the session',
      loaded,
      { type: 'modeChosen', mode: 'Marriage' },
      { modeOverride: 'Marriage', ids: ['a', 'b'] },
    ],
  ])('%s', (_case, state, action, expected) => {
    const next = reduce(state, action);
    expect(next).toMatchObject(expected);
    expect(Object.isFrozen(next)).toBe(true);
    // Holds for actions that leave the ids alone too, because the spread carries over a list that
    // was already frozen.
    expect(Object.isFrozen(next.ids)).toBe(true);
  });

  it.each<[string, DiscoveryFeedAction]>([
    ['ready again', { type: 'ready' }],
    ['a refresh with the same search', { type: 'refreshed', query: 'tea' }],
    ['no next page in flight', { type: 'loadingMore', loading: false }],
  ])('%s changes nothing, so nobody is told', (_case, action) => {
    // Compares by identity, since an equal copy would still count as a change.
    expect(reduce(loaded, action)).toBe(loaded);
  });

  it('tells the feed a new page even with the same ids: its cards may have changed', () => {
    // Repeats every value held in the base state, yet a new object is expected: storing a page
    // skips the field comparison the other actions go through.
    const next = reduce(loaded, { type: 'pageStored', ids: ['a', 'b'], cursor: 'c1', append: false });
    expect(next).not.toBe(loaded);
    expect(next).toEqual(loaded);
  });

  it('never shares the ids it was handed', () => {
    const ids = ['x'];
    const next = reduce(initial, { type: 'pageStored', ids, cursor: null, append: false });
    // Grows the caller's array after the reducer has run; only a copied list still reads just "x".
    ids.push('y');
    expect(next.ids).toEqual(['x']);
  });
});
