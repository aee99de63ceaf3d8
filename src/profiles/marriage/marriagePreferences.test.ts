/*
 * Checks the marriage preferences form in both directions, without rendering anything. Stored
 * profiles, some with missing, blank or wrongly typed answers, go through startMarriagePreferences
 * to become form values, and marriagePreferencesPatch turns a form into the edit a save sends.
 * togglePriority sits between the two and changes the list of priorities.
 */
import { ownProfileFixture } from '@/testing/ownProfileFixture';

import { marriagePreferencesPatch, startMarriagePreferences, togglePriority } from './marriagePreferences';

describe('startMarriagePreferences', () => {
  // Missing or non-numeric ages open as 24 to 34, while a stored 18 to 65 counts as an answer and
  // stays. Ages outside the limits are clamped, 16 to 18 and 70 to 65, and a maximum below the
  // minimum is raised to it, so 40 to 30 opens as 40 to 40.
  it.each<[string, Record<string, unknown>, { minAge: number; maxAge: number }]>([
    ['no ages', { minAge: null, maxAge: null }, { minAge: 24, maxAge: 34 }],
    ['null ages', { minAge: null, maxAge: null }, { minAge: 24, maxAge: 34 }],
    ['ages that are no numbers', { minAge: 'x', maxAge: [] }, { minAge: 24, maxAge: 34 }],
    ['the blank template', { minAge: 18, maxAge: 65 }, { minAge: 18, maxAge: 65 }],
    ['ages beyond the limits', { minAge: 16, maxAge: 70 }, { minAge: 18, maxAge: 65 }],
    ['a range upside down', { minAge: 40, maxAge: 30 }, { minAge: 40, maxAge: 40 }],
  ])('opens the partner age for %s', (_label, profile, range) => {
    expect(startMarriagePreferences(ownProfileFixture(profile))).toMatchObject(range);
  });

  // "When it feels right" is not among this form's options but must survive, or opening and saving
  // the form would overwrite the member's earlier choice. Only blank or non-text values fall back.
  it.each<[string, unknown, string]>([
    ['one of its own', 'Within 1–2 years', 'Within 1–2 years'],
    ['the profile editor’s', 'When it feels right', 'When it feels right'],
    ['none', undefined, 'Taking my time'],
    ['an empty one', '', 'Taking my time'],
    ['a blank one', '  ', 'Taking my time'],
    ['one that is no text', 3, 'Taking my time'],
  ])('keeps a stored timeline, %s, as %p', (_label, timeline, saved) => {
    expect(startMarriagePreferences(ownProfileFixture({ timeline })).timeline).toBe(saved);
  });

  it.each<[unknown, string]>([
    ['After a mutual connection', 'After a mutual connection'],
    ['Parents decide together', 'Parents decide together'],
    [undefined, 'Only when I choose'],
    ['', 'Only when I choose'],
  ])('keeps a stored family involvement %p as %p', (familyInvolvement, saved) => {
    expect(startMarriagePreferences(ownProfileFixture({ familyInvolvement })).familyInvolvement).toBe(saved);
  });

  // A value that is no array gives the defaults, but an empty array is a real answer and stays
  // empty. In the last row the number and the second "Faith" are dropped and the first-seen order
  // is kept.
  it.each<[unknown, readonly string[]]>([
    [undefined, ['Kindness', 'Communication']],
    ['Kindness', ['Kindness', 'Communication']],
    [[], []],
    [
      ['Faith', 'Kindness', 7, 'Faith'],
      ['Faith', 'Kindness'],
    ],
  ])('reads stored priorities %p as %p', (marriagePriorities, priorities) => {
    expect(startMarriagePreferences(ownProfileFixture({ marriagePriorities })).priorities).toEqual(
      priorities,
    );
  });

  it('opens the city and notes as stored, and Any city without one', () => {
    expect(startMarriagePreferences(ownProfileFixture({}))).toMatchObject({
      city: 'Any city',
      expectations: '',
      culturalPreference: '',
    });
    // The spaces around the city survive opening, since trimming waits for the save. A note that
    // is not text opens empty.
    expect(
      startMarriagePreferences(
        ownProfileFixture({
          filterCity: ' Pune ',
          marriageExpectations: 'Sunday lunches',
          marriageCulturalPreference: 7,
        }),
      ),
    ).toMatchObject({ city: ' Pune ', expectations: 'Sunday lunches', culturalPreference: '' });
  });
});

describe('marriagePreferencesPatch', () => {
  it('sends the keys in order, trimmed, with a kept timeline and unknown entries back as they were', () => {
    const form = startMarriagePreferences(
      ownProfileFixture({
        minAge: 16,
        maxAge: 70,
        filterCity: '  Jaipur ',
        timeline: 'When it feels right',
        familyInvolvement: 'Parents decide together',
        marriagePriorities: ['Faith'],
        marriageExpectations: ' Calm mornings ',
      }),
    );
    const patch = marriagePreferencesPatch({
      ...form,
      priorities: togglePriority(form.priorities, 'Kindness'),
    });
    // Comparing entries instead of the object makes the key order count, which toEqual ignores on
    // objects. The ages were already clamped when the form opened; the patch only rounds them.
    expect(Object.entries(patch)).toEqual([
      ['minAge', 18],
      ['maxAge', 65],
      ['filterCity', 'Jaipur'],
      ['timeline', 'When it feels right'],
      ['familyInvolvement', 'Parents decide together'],
      ['marriagePriorities', ['Faith', 'Kindness']],
      ['marriageExpectations', 'Calm mornings'],
      ['marriageCulturalPreference', ''],
    ]);
  });

  it('saves an empty list once every priority is deselected', () => {
    // Starts from the two default priorities, so two toggles empty the list. The saved empty array
    // matters: a missing value would bring the defaults back at the next opening.
    let priorities = startMarriagePreferences(ownProfileFixture({})).priorities;
    priorities = togglePriority(togglePriority(priorities, 'Kindness'), 'Communication');
    expect(
      marriagePreferencesPatch({ ...startMarriagePreferences(ownProfileFixture({})), priorities })
        .marriagePriorities,
    ).toEqual([]);
  });
});
