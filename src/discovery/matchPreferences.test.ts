/*
 * Pins down how stored profile answers become the match preferences form and how that form becomes
 * a profile edit. The tables feed odd stored values, such as text, blanks, null and numbers out of
 * range, through a profile fixture and compare what the form opens with. The last test goes the
 * other way, from an edited form to the full patch.
 */
import { ownProfileFixture } from '@/testing/ownProfileFixture';

import { matchPreferencesPatch, readProfileText, startMatchPreferences } from './matchPreferences';

describe('startMatchPreferences', () => {
  // A range upside down keeps its low end and lifts the high end to it: 40 and 30 open as 40–40,
  // where the discovery filters would swap them to 30–40. Ages stored as text count here, so " 31
  // " opens as 31.
  it.each<[string, Record<string, unknown>, { minAge: number; maxAge: number }]>([
    ['nothing stored', { minAge: null, maxAge: null }, { minAge: 24, maxAge: 34 }],
    ['the blank template', { minAge: 18, maxAge: 65 }, { minAge: 18, maxAge: 65 }],
    ['a range upside down', { minAge: 40, maxAge: 30 }, { minAge: 40, maxAge: 40 }],
    ['ages as text', { minAge: '27', maxAge: ' 31 ' }, { minAge: 27, maxAge: 31 }],
    ['ages that are no numbers', { minAge: 'soon', maxAge: true }, { minAge: 24, maxAge: 34 }],
    ['blank text, which is no 0', { minAge: '', maxAge: '  ' }, { minAge: 24, maxAge: 34 }],
    ['ages beyond the limits', { minAge: 16, maxAge: 70 }, { minAge: 18, maxAge: 65 }],
    ['a high end below the lowest age', { minAge: 16, maxAge: 12 }, { minAge: 18, maxAge: 18 }],
    ['a low end above the highest age', { minAge: 80, maxAge: 90 }, { minAge: 65, maxAge: 65 }],
  ])('opens the age range for %s', (_label, profile, range) => {
    expect(startMatchPreferences(ownProfileFixture(profile))).toMatchObject(range);
  });

  // The text is trimmed first and then has to equal an option exactly, so " Men " is found while
  // "women" falls back because of its case.
  it.each<[unknown, string]>([
    ['Women', 'Women'],
    [' Men ', 'Men'],
    ['women', 'Everyone'],
    ['Nobody', 'Everyone'],
    [null, 'Everyone'],
    [undefined, 'Everyone'],
  ])('opens a stored partner gender %p as %p', (partnerGender, shown) => {
    expect(startMatchPreferences(ownProfileFixture({ partnerGender })).partnerGender).toBe(shown);
  });

  // Rounding comes before the limits of 10 and 500, and the slider's step of 10 is not applied:
  // 54.6 opens as 55, not 50 or 60. Anything but a finite number opens as no limit, not as the
  // default of 50.
  it.each<[unknown, number | null]>([
    [5, 10],
    [900, 500],
    [55, 55],
    [54.6, 55],
    [null, null],
    ['50', null],
    [Number.NaN, null],
  ])('opens a stored distance %p at %p km', (distanceKm, shown) => {
    expect(startMatchPreferences(ownProfileFixture({ distanceKm })).distanceKm).toBe(shown);
  });

  it('takes only exact true for the switches, a known pace, and trimmed texts', () => {
    // An unknown pace falls back to the first of the pace options, so this expectation changes if
    // their order does.
    expect(
      startMatchPreferences(
        ownProfileFixture({
          verifiedOnly: 'true',
          openToRelocation: true,
          connectionPace: 'Whenever',
          filterCity: '  Pune ',
          partnerExpectations: '   ',
        }),
      ),
    ).toMatchObject({
      verifiedOnly: false,
      openToRelocation: true,
      connectionPace: 'Let it unfold naturally',
      city: 'Pune',
      expectations: '',
    });
    expect(
      startMatchPreferences(
        ownProfileFixture({ connectionPace: 'Clear intentions from the start', filterCity: '' }),
      ),
    ).toMatchObject({
      connectionPace: 'Clear intentions from the start',
      city: 'Any city',
    });
  });
});

describe('readProfileText', () => {
  // Values are turned into text before trimming, so the number 42 reads as "42" and is not treated
  // as missing.
  it.each<[unknown, string]>([
    [' Delhi ', 'Delhi'],
    [42, '42'],
    ['', 'fallback'],
    ['  ', 'fallback'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ])('reads %p as %p', (value, text) => {
    expect(readProfileText(ownProfileFixture({ key: value }), 'key', 'fallback')).toBe(text);
  });
});

describe('matchPreferencesPatch', () => {
  it('holds all nine keys, with blank expectations saved empty and no limit as null', () => {
    // Fractional ages stand for a form in mid-edit; the patch rounds each to the nearest year,
    // 24.4 to 24 and 33.6 to 34.
    const form = {
      ...startMatchPreferences(ownProfileFixture({ minAge: null, maxAge: null })),
      expectations: '   ',
      minAge: 24.4,
      maxAge: 33.6,
    };
    // `toEqual` fails on an extra key that holds a value, so a field added to the patch has to be
    // added here too.
    expect(matchPreferencesPatch(form)).toEqual({
      minAge: 24,
      maxAge: 34,
      partnerGender: 'Everyone',
      filterCity: 'Any city',
      partnerExpectations: '',
      openToRelocation: false,
      connectionPace: 'Let it unfold naturally',
      verifiedOnly: false,
      distanceKm: null,
    });
  });
});
