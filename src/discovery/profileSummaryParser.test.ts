/*
 * Checks how a backend profile object becomes a summary card: which values are taken over, which
 * fall back to a default and which get the whole object refused. The cases read through
 * profileSummaryFromJson, which throws the failure that parseProfileSummary returns; the refusal
 * table runs both on the same input so that the two stay in step. No state is shared between the
 * cases.
 */
import { AppError } from '@/backend/AppError';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { parseProfileSummary, profileSummaryFromJson } from './profileSummaryParser';

describe('the summary card parser', () => {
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
    // The card holds only the fields the reader names. toEqual would fail on an extra "photos" or
    // "unknown" key, so this also proves they were dropped.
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
    // toEqual compares contents only, so freezing needs its own checks. Object.freeze is shallow,
    // which is why a list inside the card is checked as well.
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
    // Built from the expected card's keys, so a field added there is tried as null too. The id is
    // put back after the spread because a null id is refused.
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
    // The row's fields come after the id, so the last row can replace 'm1' with ''. The comparison
    // tells -0 from 0: -0.5 truncates to -0, and the reader's added 0 makes it the expected 0.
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
    const refused = parseProfileSummary(json);
    expect(refused.ok).toBe(false);
    // The check above has already failed if the input was accepted, so this condition only narrows
    // the type and cannot hide a missed refusal.
    if (!refused.ok) expect(refused.error).toMatchObject({ code: 'invalid_response', status: 0 });
    // Stays undefined when nothing is thrown, and the instance check below then fails.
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
    // JSON.parse stores "__proto__" as an own key, where an object literal would set the
    // prototype. The nested name and city are not own keys of the outer object, so both read as
    // ''; a 7 taken as the city would have been refused.
    const json = JSON.parse('{"id":"m1","__proto__":{"name":"Injected","city":7}}') as Record<
      string,
      unknown
    >;
    expect(profileSummaryFromJson(json)).toMatchObject({ name: '', city: '' });
  });
});
