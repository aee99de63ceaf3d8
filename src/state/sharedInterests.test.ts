/*
 * Checks how much two members' interests overlap, and which photos a profile card shows. The own
 * interests go in through a merge into the initial state and the other member's through the card
 * parser, so both pass the same readers as wire data before the score, the shared list or the
 * photo list is compared.
 */
import { AppState } from './AppState';
import { ProfileSummary } from './ProfileSummary';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { sharedInterests, sharedInterestScore } from './sharedInterests';

const stateWith = (interests: unknown) =>
  AppState.mergeJson(AppState.initial, { profile: { ...AppState.initial.profile, interests } });
const cardWith = (interests: string[]) => profileSummaryFromJson({ id: 'm1', interests });

describe('sharedInterestScore', () => {
  // The score is shared over distinct: Travel, Music against music, Travel shares 1 of 3, giving
  // 33. In the repeats row, 7 and null must be gone before the union is counted, or 1 of 3 would
  // replace 100.
  it.each([
    ['both sides empty', [], [], 0, []],
    ['no own list at all', undefined, ['Music'], 0, []],
    ['one identical interest and nothing else', ['Music'], ['Music'], 100, ['Music']],
    ['case counts: Music is not music', ['Travel', 'Music'], ['music', 'Travel'], 33, ['Travel']],
    ['1 of 8 distinct rounds 12.5 up', ['A', 'B', 'C', 'D'], ['A', 'E', 'F', 'G', 'H'], 13, ['A']],
    ['spaces count', ['Coffee '], ['Coffee'], 0, []],
    ['2 of 3 rounds 66.7 up', ['A', 'B'], ['A', 'B', 'C'], 67, ['A', 'B']],
    ['repeats and non-texts count once or not at all', ['A', 'A', 7, null], ['A', 'A'], 100, ['A']],
    ['nothing shared', ['Yoga'], ['Chess'], 0, []],
  ])('%s', (_name, own, theirs, score, shared) => {
    const state = stateWith(own);
    const card = cardWith(theirs as string[]);
    expect(sharedInterestScore(card, state)).toBe(score);
    expect(sharedInterests(card, state)).toEqual(shared);
  });

  // The own list is the one filtered, so B comes before A although the card has them the other way
  // round.
  it('lists the shared interests in the order of the own list', () => {
    expect(sharedInterests(cardWith(['C', 'A', 'B']), stateWith(['B', 'X', 'A']))).toEqual(['B', 'A']);
  });
});

describe('ProfileSummary.photoUrls', () => {
  // The cover replaces the first image instead of being put before it: x over a, b, c gives x, b,
  // c, and a is dropped.
  it.each([
    ['a cover beside the images takes the first place', 'x', ['a', 'b', 'c'], ['x', 'b', 'c']],
    ['no cover: the images as they are', '', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a cover equal to the first image is not repeated', 'a', ['a', 'b'], ['a', 'b']],
    ['a cover alone', 'x', [], ['x']],
    ['nothing at all', '', [], []],
    ['one image, no cover', '', ['a'], ['a']],
  ])('%s', (_name, image, images, expected) => {
    const card = profileSummaryFromJson({ id: 'm1', image, images });
    expect(ProfileSummary.photoUrls(card)).toEqual(expected);
  });
});
