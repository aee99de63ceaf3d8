/*
 * Checks that list keys are unique and stable, using minimal cards that carry just an id and a
 * name.
 */
import { profileSummaryFromJson } from './profileSummaryParser';

import { cardKeys } from './DiscoveryFeedList';

const keysOf = (ids: readonly string[]) => {
  const cards = ids.map((id) => profileSummaryFromJson({ id, name: `Name ${id}` }));
  const keyOf = cardKeys(cards);
  return cards.map((card, index) => keyOf(card, index));
};

describe('cardKeys', () => {
  it.each([
    ['each member by id', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a member listed again by id and repeat', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
    ['an id that reads like a repeat apart from it', ['a', 'a', 'a#2'], ['a', 'a#2', 'a#2#2']],
  ])('keys %s', (_case, ids, keys) => {
    expect(keysOf(ids)).toEqual(keys);
  });

  it('keeps a member’s key when the list around it narrows', () => {
    // Indexes 1 and 3 are "b" and "d"; their keys must equal those of a list holding them alone.
    expect(keysOf(['a', 'b', 'c', 'd']).filter((_, i) => i % 2 === 1)).toEqual(keysOf(['b', 'd']));
  });
});
