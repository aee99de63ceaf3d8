/*
 * Pins down the pure rules of profile editing: when a section may be saved or counts as complete,
 * how completeness becomes a percentage, which defaults are filled in and what a select shows.
 * Most tests are tables whose rows pass a few overrides through ownProfileFixture, so a row names
 * just the fields that matter to its rule. No state is changed between tests, so their order is
 * free. Messages, option texts and option order are compared literally, so editing a catalogue can
 * change the results expected here.
 */
import {
  catalogueSelectModel,
  checkRequiredProfileFields,
  clampSetupStep,
  completenessPercent,
  countedSections,
  firstNameOf,
  isSectionComplete,
  profileCompleteness,
  sectionOptionDefaults,
  type ProfileSection,
} from './profileSections';
import { ownProfileFixture } from '@/testing/ownProfileFixture';

/**
 * Passes all four basics rules, so a row that overrides one field fails for that field alone.
 */
const filledBasics = { name: 'Ana', gender: 'Woman', partnerGender: 'Men', city: 'Pune' };
/**
 * Holds exactly the minimum of three interests; dropping one is enough to fail.
 */
const filledAbout = { bio: 'Hi there', interests: ['Travel', 'Coffee', 'Books'] };

describe('checkRequiredProfileFields', () => {
  // Text is trimmed and then counted in code points, not string length: ' A ' counts as one, and a
  // single tulip is one although its length is 2, while the cup with its selector counts as two
  // and passes. Interests given as one string are not an array and count as an empty list.
  // Sections without rules, such as work, give null.
  it.each<[ProfileSection, Record<string, unknown>, string | null]>([
    ['basics', { ...filledBasics, name: 'A' }, 'Add your first name.'],
    ['basics', { ...filledBasics, name: '   ' }, 'Add your first name.'],
    ['basics', { ...filledBasics, name: ' A ' }, 'Add your first name.'],
    ['basics', { ...filledBasics, gender: '' }, 'Choose how you identify.'],
    ['basics', { ...filledBasics, partnerGender: '' }, 'Choose who you would like to meet.'],
    ['basics', { ...filledBasics, partnerGender: null }, 'Choose who you would like to meet.'],
    ['basics', { ...filledBasics, city: 'P' }, 'Add the city you live in.'],
    ['basics', { ...filledBasics, city: 'Ko' }, null],
    // The first failing rule wins.
    ['basics', {}, 'Add your first name.'],
    ['about', { ...filledAbout, bio: 'x' }, 'Write a few words about yourself.'],
    ['basics', { ...filledBasics, name: '🌷' }, 'Add your first name.'],
    ['basics', { ...filledBasics, name: '🌷🌷' }, null],
    ['about', { ...filledAbout, bio: '☕️' }, null], // a cup and its emoji-style selector
    ['about', { ...filledAbout, bio: '🌊' }, 'Write a few words about yourself.'],
    ['about', { ...filledAbout, interests: ['Travel', 'Coffee'] }, 'Choose at least three interests.'],
    ['about', { ...filledAbout, interests: 'Travel,Coffee,Books' }, 'Choose at least three interests.'],
    ['about', filledAbout, null],
    ['photos', { photos: [] }, 'Add at least one photo to finish.'],
    ['photos', {}, 'Add at least one photo to finish.'],
    ['photos', { photos: ['https://cdn.test/1.jpg'] }, null],
    ['work', {}, null],
    ['marriage', {}, null],
  ])('%s with %j gives %p', (section, profile, message) => {
    expect(checkRequiredProfileFields(section, ownProfileFixture(profile))).toBe(message);
  });
});

describe('isSectionComplete', () => {
  // Completeness is looser than the save rules for some sections and stricter for others: one
  // catalogue answer completes lifestyle, but 'Sometimes' is not a smoking option and does not
  // count, while work needs both texts. The voice check compares with null, so a profile without
  // an intro must carry null there, not undefined.
  it.each<[ProfileSection, Record<string, unknown>, boolean]>([
    ['work', { education: 'B.A.', occupation: 'Designer' }, true],
    ['work', { education: 'B.A.', occupation: '  ' }, false],
    ['lifestyle', { smoking: 'Prefer not to say' }, true],
    ['lifestyle', { smoking: 'Sometimes' }, false],
    ['lifestyle', {}, false],
    ['principles', { values: ['Kindness'] }, true],
    ['principles', { values: [] }, false],
    ['prompts', { prompts: { 'My perfect Sunday': '  ' } }, false],
    ['prompts', { prompts: { 'My perfect Sunday': 'A long walk' } }, true],
    ['prompts', { prompts: ['A long walk'] }, false],
    ['voice', { voiceIntro: { mediaId: 'm1' } }, true],
    ['voice', {}, false],
    ['marriage', { timeline: 'Within a year' }, true],
    // The marriage preferences' own timeline also answers the question.
    ['marriage', { timeline: 'Taking my time' }, true],
    ['marriage', { timeline: '' }, false],
    ['basics', filledBasics, true],
  ])('%s with %j is %p', (section, profile, complete) => {
    expect(isSectionComplete(section, ownProfileFixture(profile))).toBe(complete);
  });
});

describe('profileCompleteness', () => {
  it.each([
    ['Dating', 8],
    ['Serious Relationship', 8],
    ['Marriage', 9],
    ['Open to Both', 9],
  ])('counts %s out of %i sections', (intent, count) => {
    // Three core sections plus five optional ones make 8; the two intents that include marriage
    // add a ninth.
    expect(countedSections(intent)).toHaveLength(count);
    const onlyBasics = profileCompleteness(ownProfileFixture(filledBasics), intent);
    // One complete section gives 1/8 = 0.125 or 1/9 ≈ 0.111. The default tolerance of toBeCloseTo
    // is 0.005, tight enough to tell them apart. This needs a fixture that leaves the other
    // sections incomplete.
    expect(onlyBasics).toBeCloseTo(1 / count);
  });

  it('is 1 only when every counted section is complete, and the marriage section is not counted for dating', () => {
    // Completes every section except marriage, as no timeline is set. Diet alone is enough for
    // lifestyle.
    const full = {
      ...filledBasics,
      ...filledAbout,
      photos: ['p1'],
      education: 'B.A.',
      occupation: 'Designer',
      diet: 'Vegan',
      values: ['Kindness'],
      prompts: { 'My perfect Sunday': 'Walks' },
      voiceIntro: { mediaId: 'v1' },
    };
    expect(profileCompleteness(ownProfileFixture(full), 'Dating')).toBe(1);
    // Eight of nine: the same profile drops below 1 once marriage is counted.
    expect(profileCompleteness(ownProfileFixture(full), 'Marriage')).toBeCloseTo(8 / 9);
    expect(profileCompleteness(ownProfileFixture({ ...full, timeline: 'Within a year' }), 'Marriage')).toBe(
      1,
    );
  });

  // Halves go up: 0.125 becomes 12.5 and then 13, and 0.005 becomes 0.5 and then 1. A share just
  // under 1 can therefore show as 100 percent.
  it.each([
    [0.996, 100],
    [0.125, 13],
    [0.005, 1],
    [0, 0],
    [1 / 3, 33],
  ])('shows a share of %p as %i percent', (share, percent) => {
    expect(completenessPercent(share)).toBe(percent);
  });
});

describe('sectionOptionDefaults', () => {
  // The result holds only the keys that need a value, so an answer already in the catalogue, like
  // 'Career focused', yields an empty object. A blank timeline counts as missing and gets the
  // first option. 'Bogus' is replaced because children, unlike timeline, does not keep values from
  // outside its list.
  it.each<[ProfileSection, Record<string, unknown>, Record<string, string>]>([
    ['work', {}, { careerPriority: 'Both matter to me' }],
    ['work', { careerPriority: 'Career focused' }, {}],
    [
      'marriage',
      { timeline: '' },
      { timeline: 'Within 1–2 years', maritalStatus: 'Prefer not to say', children: 'Prefer not to say' },
    ],
    // A timeline chosen on the marriage preferences page is the member's answer: it is kept.
    [
      'marriage',
      { timeline: 'Taking my time', maritalStatus: 'Divorced', children: 'Bogus' },
      { children: 'Prefer not to say' },
    ],
    [
      'lifestyle',
      {},
      {
        diet: 'Prefer not to say',
        smoking: 'Prefer not to say',
        drinking: 'Prefer not to say',
        activity: 'At my own pace',
        pets: 'Open to pets',
      },
    ],
    ['basics', {}, {}],
  ])('%s with %j stores %j', (section, profile, defaults) => {
    expect(sectionOptionDefaults(section, ownProfileFixture(profile))).toEqual(defaults);
  });
});

describe('catalogueSelectModel', () => {
  it('keeps an unknown lifestyle value visible and leaves a missing one unanswered', () => {
    const kept = catalogueSelectModel('lifestyle', 'diet', ownProfileFixture({ diet: 'Pescatarian' }));
    // The unknown value is appended after the catalogue, so the regular options keep their places.
    expect(kept.options.at(-1)).toBe('Pescatarian');
    expect(kept.selected).toBe('Pescatarian');
    const missing = catalogueSelectModel('lifestyle', 'diet', ownProfileFixture({}));
    expect(missing).toMatchObject({ selected: null, hint: 'Not answered' });
    // Just the five diet options: a missing value adds no extra entry.
    expect(missing.options).toHaveLength(5);
  });

  it('shows the first option for an unknown value outside the lifestyle section, but keeps a foreign timeline', () => {
    // 'Other' is neither offered nor selected. The field falls back to the first option, the same
    // value sectionOptionDefaults gives for this key.
    expect(
      catalogueSelectModel('work', 'careerPriority', ownProfileFixture({ careerPriority: 'Other' })),
    ).toEqual({
      options: expect.not.arrayContaining(['Other']),
      selected: 'Both matter to me',
    });
    const timeline = catalogueSelectModel(
      'marriage',
      'timeline',
      ownProfileFixture({ timeline: 'Taking my time' }),
    );
    expect(timeline.selected).toBe('Taking my time');
    expect(timeline.options).toEqual([
      'Within 1–2 years',
      'Within a year',
      'In 2–3 years',
      'When it feels right',
      'Taking my time',
    ]);
    // Outside lifestyle a missing value also selects the first option instead of showing the hint.
    expect(catalogueSelectModel('marriage', 'timeline', ownProfileFixture({})).selected).toBe(
      'Within 1–2 years',
    );
  });
});

describe('clampSetupStep and firstNameOf', () => {
  // Fractions are cut, not rounded, so 1.9 gives 1. The string '1' is not parsed: anything but a
  // finite number gives 0.
  it.each([
    [7, 2],
    [-1, 0],
    ['1', 0],
    [1.9, 1],
    [Number.NaN, 0],
    [null, 0],
    [2, 2],
  ])('clampSetupStep(%p) is %i', (value, step) => {
    expect(clampSetupStep(value)).toBe(step);
  });

  // A name without a blank must come back whole; slicing at the -1 from indexOf would turn 'Ana'
  // into 'An'.
  it.each([
    ['Ana Lima', 'Ana'],
    ['Ana', 'Ana'],
    ['', ''],
  ])('the first name of %p is %p', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});
