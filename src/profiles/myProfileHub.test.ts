/*
 * Pins down the texts and the cover photo that the profile hub derives from loosely typed profile
 * data. Each table feeds one pure function with raw values, among them blanks, numbers, objects
 * and missing keys, and compares the exact result. Where a function takes a whole profile,
 * `ownProfileFixture` builds it from just the keys a case is about. Expected lines are mostly the
 * exported constants, so rewording one of those does not break a case.
 */
import {
  CITY_FALLBACK,
  DISCOVERY_ON,
  DISCOVERY_PAUSED,
  PENDING_LINE,
  REJECTED_LINE,
  REQUEST_LINE,
  VERIFIED_LINE,
  ageCityLine,
  blockedLine,
  coverPhotoOf,
  discoveryPillText,
  profileListTexts,
  profileTextOr,
  verificationLine,
} from './myProfileHub';
import { ownProfileFixture } from '@/testing/ownProfileFixture';

describe('the own profile as the hub reads it', () => {
  it.each<[string, unknown, readonly string[]]>([
    ['a list, skipping empty and blank entries', ['Travel', '', '  ', 'Music'], ['Travel', 'Music']],
    ['a list, entries turned into trimmed text', [' Yoga ', 7, true, null], ['Yoga', '7', 'true']],
    ['a list of objects, which have no text', [{ name: 'Travel' }], []],
    ['a comma-separated text, trimmed', 'Coffee, Books ,,  Art ', ['Coffee', 'Books', 'Art']],
    ['a text without commas', 'Hiking', ['Hiking']],
    ['a blank text', '  ', []],
    ['a number', 42, []],
    ['an object', { 0: 'Travel' }, []],
    ['nothing', undefined, []],
  ])('reads %s', (_case, value, expected) => {
    expect(profileListTexts(value)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'the first photo',
      { photos: ['https://cdn/a.jpg', 'https://cdn/b.jpg'], image: 'https://cdn/i.jpg' },
      'https://cdn/a.jpg',
    ],
    [
      'the first photo that is not blank',
      { photos: ['', 'https://cdn/b.jpg'], image: 'https://cdn/i.jpg' },
      'https://cdn/b.jpg',
    ],
    [
      'the first of photos held as text',
      { photos: 'https://cdn/a.jpg, https://cdn/b.jpg' },
      'https://cdn/a.jpg',
    ],
    ['the image without photos', { photos: [], image: ' https://cdn/i.jpg ' }, 'https://cdn/i.jpg'],
    ['the image when photos is no list', { photos: 3, image: 'https://cdn/i.jpg' }, 'https://cdn/i.jpg'],
    ['the placeholder without both', { photos: [], image: '  ' }, ''],
    ['the placeholder for a blank template', {}, ''],
  ])('covers the profile with %s', (_case, profile, expected) => {
    expect(coverPhotoOf(ownProfileFixture(profile))).toBe(expected);
  });

  // A verified badge outranks the request, so `true` with 'rejected' still reads as verified. The
  // text 'true' is not the boolean and falls through to the status. An 'approved' request without
  // the badge gets the request line, as does any status other than pending or rejected.
  it.each<[unknown, string | null, string]>([
    [true, null, VERIFIED_LINE],
    [true, 'rejected', VERIFIED_LINE],
    [false, 'pending', PENDING_LINE],
    [false, 'rejected', REJECTED_LINE],
    [false, 'approved', REQUEST_LINE],
    [false, 'null', REQUEST_LINE],
    [false, null, REQUEST_LINE],
    ['true', 'pending', PENDING_LINE],
    [undefined, null, REQUEST_LINE],
  ])('reads verified %p with a newest request %p as the line', (verified, status, expected) => {
    expect(verificationLine(verified, status)).toBe(expected);
  });

  // Only an explicit `false` pauses discovery; a missing key counts as on, and other settings have
  // no say.
  it.each<[Record<string, boolean>, string]>([
    [{}, DISCOVERY_ON],
    [{ discoverable: true }, DISCOVERY_ON],
    [{ discoverable: false }, DISCOVERY_PAUSED],
    [{ showOnline: false }, DISCOVERY_ON],
  ])('shows the discovery pill for the settings %p', (settings, expected) => {
    expect(discoveryPillText(settings)).toBe(expected);
  });

  // An age of 30 and the text '30' give the same line, since both are turned into text before they
  // are joined.
  it.each<[Record<string, unknown>, string]>([
    [{ age: 30, city: 'Pune' }, '30 · Pune'],
    [{ age: '30', city: '  Pune ' }, '30 · Pune'],
    [{ age: 30, city: '  ' }, `30 · ${CITY_FALLBACK}`],
    [{ age: 30 }, `30 · ${CITY_FALLBACK}`],
  ])('writes the age and city of %p', (profile, expected) => {
    expect(ageCityLine(ownProfileFixture(profile))).toBe(expected);
  });

  it('falls back for a blank text key and counts blocked members from none', () => {
    expect(profileTextOr(ownProfileFixture({ name: '  ' }), 'name', 'Your profile')).toBe('Your profile');
    expect(profileTextOr(ownProfileFixture({ name: ' Asha ' }), 'name', 'Your profile')).toBe('Asha');
    expect([0, 3].map(blockedLine)).toEqual(['0 blocked', '3 blocked']);
  });
});
