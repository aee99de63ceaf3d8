/*
 * Checks which members count as a fit for a signed-in member, first by relationship intent and
 * discovery mode alone, then with partner gender and the block list added. The two helpers build
 * real inputs through the state's JSON merge and the card parser. Tables of cases then vary one
 * side at a time and compare the boolean.
 */
import { AppState } from '@/state/AppState';

import { ProfileSummary } from './ProfileSummary';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

/** A signed-in state with these own choices; a profile without "partnerGender" when it is undefined. */
function stateWith(intent: string, mode: string, partnerGender?: unknown, blocked: string[] = []) {
  const profile: Record<string, unknown> = { id: 'me' };
  // Null still writes the key, so a profile whose choice is null stays distinct from one without
  // the key.
  if (partnerGender !== undefined) profile.partnerGender = partnerGender;
  return AppState.mergeJson(AppState.initial, { authenticated: true, intent, mode, profile, blocked });
}

const member = (gender: string, intent: string, id = 'm') => profileSummaryFromJson({ id, gender, intent });

describe('ProfileSummary.intentFits', () => {
  // Two conditions must both hold. A serious member in dating mode fails against 'Dating' because
  // the intents cannot pair, while an open member there fails against 'Marriage' because the mode
  // excludes it.
  it.each([
    ['Dating', 'Dating', 'Dating', true],
    ['Dating', 'Dating', 'Open to Both', true],
    ['Dating', 'Dating', 'Serious Relationship', false],
    ['Dating', 'Dating', 'Marriage', false],
    ['Serious Relationship', 'Dating', 'Dating', false],
    ['Serious Relationship', 'Dating', 'Open to Both', true],
    ['Open to Both', 'Marriage', 'Marriage', true],
    ['Open to Both', 'Marriage', 'Open to Both', true],
    ['Open to Both', 'Marriage', 'Dating', false],
    ['Open to Both', 'Marriage', 'Serious Relationship', false],
    ['Open to Both', 'Dating', 'Marriage', false],
  ])('own intent %s in mode %s against %s: %s', (own, mode, theirs, fits) => {
    expect(ProfileSummary.intentFits(member('Woman', theirs), stateWith(own, mode, 'Everyone'))).toBe(fits);
  });
});

describe('ProfileSummary.matchesPreferences', () => {
  // Own intent, mode and the other's intent are held at values that fit, so gender decides the
  // result. Null becomes 'Women', which maps to 'Woman'; 'Women ' has no mapping and matches
  // nobody.
  it.each([
    // The loaded profile's null stands for no choice: the state lays the blank template under it otherwise.
    ['no partner gender fits "Woman"', null, 'Woman', true],
    ['no partner gender fits no "Man"', null, 'Man', false],
    ['"Everyone" fits an empty gender', 'Everyone', '', true],
    ['"Men"', 'Men', 'Man', true],
    ['"Men" against a woman', 'Men', 'Woman', false],
    ['a choice in another case', 'women', 'Woman', false],
    ['a choice with a trailing blank', 'Women ', 'Woman', false],
    ['a gender in another case', 'Women', 'woman', false],
    ['a choice that is no text', 3, 'Woman', false],
  ])('%s', (_case, partnerGender, gender, fits) => {
    const state = stateWith('Open to Both', 'Dating', partnerGender);
    expect(ProfileSummary.matchesPreferences(member(gender, 'Dating'), state)).toBe(fits);
  });

  // The first row would fail without the option, since dating mode excludes 'Marriage'.
  it.each([
    ['both marriage-minded, whatever the mode', 'Open to Both', 'Dating', 'Marriage', true],
    ['the other only dating', 'Open to Both', 'Marriage', 'Dating', false],
    ['the member only seriously dating', 'Serious Relationship', 'Marriage', 'Marriage', false],
  ])('marriage-only: %s', (_case, own, mode, theirs, fits) => {
    const state = stateWith(own, mode, 'Everyone');
    expect(ProfileSummary.matchesPreferences(member('Man', theirs), state, { marriageOnly: true })).toBe(
      fits,
    );
  });

  it('never fits a blocked member', () => {
    // 'm' is the default id of `member`, so the block list hits the card. Dating against dating in
    // dating mode fits otherwise, so the first expectation rests on the block.
    const state = stateWith('Dating', 'Dating', 'Everyone', ['m']);
    expect(ProfileSummary.matchesPreferences(member('Woman', 'Dating'), state)).toBe(false);
    expect(
      ProfileSummary.matchesPreferences(member('Woman', 'Marriage'), state, { marriageOnly: true }),
    ).toBe(false);
  });
});
