import { AppError } from '@/backend/AppError';
import { AppState } from '@/state/AppState';

import { ProfileSummary } from './ProfileSummary';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

describe('ProfileSummary.fromJson', () => {
  it('reads a full profile and ignores unknown keys', () => {
    const card = profileSummaryFromJson({
      id: 'm1',
      name: 'Amara Okafor',
      city: 'Leeds',
      occupation: 'Architect',
      education: 'MSc',
      intent: 'Marriage',
      gender: 'Woman',
      image: 'https://cdn.example/a.jpg',
      about: 'Hello',
      timeline: 'Within a year',
      age: 31,
      interests: ['Coffee', 'Hiking'],
      values: ['Family'],
      images: ['https://cdn.example/a.jpg'],
      verified: true,
      likesYou: true,
      photos: [{ mediaId: 'ab' }],
      unknown: { nested: [1, 2] },
    });
    expect(card).toEqual({
      id: 'm1',
      name: 'Amara Okafor',
      city: 'Leeds',
      occupation: 'Architect',
      education: 'MSc',
      intent: 'Marriage',
      gender: 'Woman',
      image: 'https://cdn.example/a.jpg',
      about: 'Hello',
      timeline: 'Within a year',
      age: 31,
      interests: ['Coffee', 'Hiking'],
      values: ['Family'],
      images: ['https://cdn.example/a.jpg'],
      verified: true,
      likesYou: true,
    });
    expect(Object.isFrozen(card)).toBe(true);
    expect(Object.isFrozen(card.interests)).toBe(true);
  });

  it('gives the defaults for an object holding only an id, and for nulls', () => {
    const expected = {
      id: 'm1',
      name: '',
      city: '',
      occupation: '',
      education: '',
      intent: 'Dating',
      gender: '',
      image: '',
      about: '',
      timeline: '',
      age: 0,
      interests: [],
      values: [],
      images: [],
      verified: false,
      likesYou: false,
    };
    expect(profileSummaryFromJson({ id: 'm1' })).toEqual(expected);
    const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
    expect(profileSummaryFromJson({ ...nulls, id: 'm1', bio: null })).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<ProfileSummary>]>([
    ['age 29.9 is truncated', { age: 29.9 }, { age: 29 }],
    ['a negative fraction of an age gives 0', { age: -0.5 }, { age: 0 }],
    ['about null falls back to bio', { about: null, bio: 'From bio' }, { about: 'From bio' }],
    ['a missing about falls back to bio', { bio: 'From bio' }, { about: 'From bio' }],
    ['an empty about does not fall back', { about: '', bio: 'From bio' }, { about: '' }],
    ['verified as the text "true" is false', { verified: 'true' }, { verified: false }],
    ['likesYou as 1 is false', { likesYou: 1 }, { likesYou: false }],
    ['images keep their texts in order', { images: ['a', 7, null, 'b'] }, { images: ['a', 'b'] }],
    [
      'interests drop entries that are not texts',
      { interests: ['Coffee', { x: 1 }, 3] },
      { interests: ['Coffee'] },
    ],
    ['values drop entries that are not texts', { values: [null, 'Faith'] }, { values: ['Faith'] }],
    ['an empty intent stays empty', { intent: '' }, { intent: '' }],
    ['an empty id is still an id', { id: '' }, { id: '' }],
  ])('%s', (_name, extra, expected) => {
    expect(profileSummaryFromJson({ id: 'm1', ...extra })).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['no id', {}],
    ['a numeric id', { id: 42 }],
    ['a null id', { id: null }],
    ['a number under city', { id: 'm1', city: 3 }],
    ['a text under age', { id: 'm1', age: '30' }],
    ['a list under name', { id: 'm1', name: ['A'] }],
    ['a number under about', { id: 'm1', about: 5 }],
    ['a number under bio when about is missing', { id: 'm1', bio: 5 }],
    ['a text under interests', { id: 'm1', interests: 'Coffee' }],
    ['a map under images', { id: 'm1', images: { 0: 'a' } }],
    ['a list instead of a map', ['m1']],
    ['null instead of a map', null],
  ])('refuses %s with an AppError', (_name, json) => {
    let caught: unknown;
    try {
      profileSummaryFromJson(json as Record<string, unknown>);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AppError);
    expect(caught).toMatchObject({
      message: 'Server returned an invalid response',
      code: 'invalid_response',
      status: 0,
    });
  });

  it('reads only own keys, not what the prototype holds', () => {
    const json = JSON.parse('{"id":"m1","__proto__":{"name":"Injected","city":7}}') as Record<
      string,
      unknown
    >;
    expect(profileSummaryFromJson(json)).toMatchObject({ name: '', city: '' });
  });
});

/** A signed-in state with these own choices; a profile without "partnerGender" when it is undefined. */
function stateWith(intent: string, mode: string, partnerGender?: unknown, blocked: string[] = []) {
  const profile: Record<string, unknown> = { id: 'me' };
  if (partnerGender !== undefined) profile.partnerGender = partnerGender;
  return AppState.mergeJson(AppState.initial, { authenticated: true, intent, mode, profile, blocked });
}

const member = (gender: string, intent: string, id = 'm') => profileSummaryFromJson({ id, gender, intent });

describe('ProfileSummary.intentFits', () => {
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
    const state = stateWith('Dating', 'Dating', 'Everyone', ['m']);
    expect(ProfileSummary.matchesPreferences(member('Woman', 'Dating'), state)).toBe(false);
    expect(
      ProfileSummary.matchesPreferences(member('Woman', 'Marriage'), state, { marriageOnly: true }),
    ).toBe(false);
  });
});
