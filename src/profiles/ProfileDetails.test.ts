/*
 * Pins down how an untyped server reply becomes profile details and then the rows on the page. The
 * tests go in the order of the data: cleaning one text, reading the whole reply, then listing the
 * rows. The common rule is that a value of the wrong type, a blank one or a withheld one counts as
 * absent and does not raise an error. Sensitive fields have a stricter condition of their own.
 */
import { ProfileDetails, cleanOptionalText } from './ProfileDetails';

const read = (json: Record<string, unknown>) => ProfileDetails.fromJson(json);
/**
 * Runs both steps, reading and listing, and joins each row into one text, so a single comparison
 * covers label, value and order.
 */
const rows = (json: Record<string, unknown>) =>
  ProfileDetails.detailRows(read(json)).map((row) => `${row.label}: ${row.value}`);

describe('cleanOptionalText', () => {
  // Trimming comes before the comparison, so the withheld answer is recognised with spaces around
  // it, but its spelling must match exactly: the lower-case form is kept as ordinary text. Other
  // types are dropped, not converted, so 180 does not become '180'.
  it.each([
    ['  Tall  ', 'Tall'],
    ['Prefer not to say', undefined],
    ['  Prefer not to say ', undefined],
    ['prefer not to say', 'prefer not to say'],
    ['', undefined],
    ['   ', undefined],
    [180, undefined],
    [true, undefined],
    [null, undefined],
    [['Tall'], undefined],
  ])('%j gives %j', (value, expected) => {
    expect(cleanOptionalText(value)).toBe(expected);
  });
});

describe('ProfileDetails.fromJson', () => {
  it('reads every detail of a full reply, with the sensitive ones when shared', () => {
    // Of the six prompts two survive; the others have a blank answer, a withheld answer, a number
    // as prompt, or are no object at all. The other fields mix good, padded, blank and wrongly
    // typed values in the same way.
    const details = read({
      prompts: [
        { prompt: 'A perfect Sunday', answer: ' Market, lunch, a film. ' },
        { prompt: 'Blank answer', answer: '   ' },
        { prompt: 'Kept private', answer: 'Prefer not to say' },
        { prompt: 7, answer: 'Not a text prompt' },
        'not an object',
        { prompt: 'Two', answer: 'Yes' },
      ],
      voiceIntro: { mediaId: 'ab12', duration: 12.9 },
      height: ' 170 cm ',
      nativeLanguage: 'Portuguese',
      maritalStatus: 'Never married',
      children: 'Prefer not to say',
      familyType: '',
      familyValues: 'Moderate',
      languages: ['Portuguese', 3, ' English ', null],
      openToRelocation: false,
      lifestyle: {
        diet: 'Vegetarian',
        smoking: 'Prefer not to say',
        drinking: ' ',
        exercise: 4,
        pets: 'Cats',
      },
      sensitiveShared: true,
      religion: 'Hindu',
      community: ' Tamil ',
      caste: 'Prefer not to say',
      familyDetails: 'Two sisters',
    });
    // Not every text is trimmed: ' 170 cm ' loses its spaces, while ' English ' in the list and
    // the answer of a prompt keep theirs. The voice length is cut from 12.9 to 12. Note that
    // toEqual takes a key set to undefined as equal to a missing one.
    expect(details).toEqual({
      // The texts of a prompt stay as sent.
      prompts: [
        { prompt: 'A perfect Sunday', answer: ' Market, lunch, a film. ' },
        { prompt: 'Two', answer: 'Yes' },
      ],
      voiceIntroUrl: '/api/v1/media/ab12/download',
      voiceIntroSeconds: 12,
      height: '170 cm',
      nativeLanguage: 'Portuguese',
      maritalStatus: 'Never married',
      familyValues: 'Moderate',
      languages: ['Portuguese', ' English '],
      openToRelocation: false,
      lifestyle: { diet: 'Vegetarian', pets: 'Cats' },
      religion: 'Hindu',
      community: 'Tamil',
      familyDetails: 'Two sisters',
    });
    // This looks at the outer object only; Object.isFrozen says nothing about the lists and the
    // lifestyle map inside.
    expect(Object.isFrozen(details)).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['false', { sensitiveShared: false }],
    ['the text "true"', { sensitiveShared: 'true' }],
    ['1', { sensitiveShared: 1 }],
  ])('keeps religion, community, caste and family details out when sharing is %s', (_name, flag) => {
    const details = read({
      ...flag,
      religion: 'Hindu',
      community: 'Tamil',
      caste: 'Iyer',
      familyDetails: 'Two sisters',
    });
    // What remains is the form of an empty result: lists and lifestyle are empty but present and
    // the length is 0, so the page can loop over them without checks.
    expect(details).toEqual({ prompts: [], voiceIntroSeconds: 0, languages: [], lifestyle: {} });
  });

  // A usable url comes first, even when an id is there too: with https and 'ab' the url wins. A
  // url that is refused falls back to the path built from the media id, and without a usable id
  // there is no voice at all. The id '..' is refused because as a path segment it would mean the
  // parent folder.
  it.each([
    ['an https url', { url: 'https://cdn.example/v.m4a', mediaId: 'ab' }, 'https://cdn.example/v.m4a'],
    ['a media path url', { url: '/api/v1/media/ab/download' }, '/api/v1/media/ab/download'],
    ['only a media id', { mediaId: 'cd', duration: 7 }, '/api/v1/media/cd/download'],
    [
      'a plain http url falls back to the id',
      { url: 'http://cdn.example/v.m4a', mediaId: 'ab' },
      '/api/v1/media/ab/download',
    ],
    ['a script url without an id', { url: 'javascript:alert(1)' }, undefined],
    ['an https url with credentials', { url: 'https://user:pw@cdn.example/v.m4a' }, undefined],
    ['an id that cannot be a path segment', { mediaId: '..' }, undefined],
    ['neither', { duration: 9 }, undefined],
  ])('plays the voice introduction from %s', (_name, voiceIntro, url) => {
    expect(read({ voiceIntro }).voiceIntroUrl).toBe(url);
  });

  // Fractions are cut off, and anything that is not a number gives 0, the text '12' included. The
  // case of -0.5 is strict in two ways: rounding down would give -1, and plain truncation gives
  // -0, which toBe tells apart from 0.
  it.each([
    [{ duration: 12.9 }, 12],
    [{ duration: null }, 0],
    [{}, 0],
    [{ duration: '12' }, 0],
    [{ duration: -0.5 }, 0],
  ])('reads the voice length of %j as %d seconds', (voiceIntro, seconds) => {
    expect(read({ voiceIntro }).voiceIntroSeconds).toBe(seconds);
  });

  // Each case puts a plausible value of the wrong shape into one field. A map is not read as a
  // list, nor a list as a map, and a bare path is not accepted in place of the voice object.
  it.each([
    ['a number for height', { height: 170 }],
    ['a text for openToRelocation', { openToRelocation: 'yes' }],
    ['a map for languages', { languages: { 0: 'English' } }],
    ['a list for lifestyle', { lifestyle: ['Vegetarian'] }],
    ['a map for prompts', { prompts: { 'A perfect Sunday': 'Lunch' } }],
    ['a text for the voice introduction', { voiceIntro: '/api/v1/media/ab/download' }],
  ])('treats %s as absent', (_name, json) => {
    // The same result as for an empty reply, so a malformed field leaves no trace and does not
    // throw.
    expect(read(json)).toEqual({ prompts: [], voiceIntroSeconds: 0, languages: [], lifestyle: {} });
  });
});

describe('ProfileDetails.detailRows', () => {
  // The input lists its keys in exactly the reverse of the expected order, inside lifestyle too,
  // so the sequence can only come from detailRows. The unknown key 'music' gets no row. Answers
  // such as 'None' and 'Never' are real values and stay.
  it('lists the present rows in the page order, lifestyle by its known keys only', () => {
    expect(
      rows({
        sensitiveShared: true,
        familyDetails: 'Close-knit',
        caste: 'Iyer',
        community: 'Tamil',
        religion: 'Hindu',
        lifestyle: {
          pets: 'Cats',
          exercise: 'Often',
          drinking: 'Never',
          smoking: 'Never',
          diet: 'Vegan',
          music: 'Jazz',
        },
        openToRelocation: true,
        familyValues: 'Liberal',
        familyType: 'Nuclear',
        children: 'None',
        maritalStatus: 'Never married',
        languages: ['Tamil', 'English'],
        nativeLanguage: 'Tamil',
        height: '165 cm',
      }),
    ).toEqual([
      'Height: 165 cm',
      'Mother tongue: Tamil',
      'Languages: Tamil, English',
      'Marital status: Never married',
      'Children: None',
      'Family type: Nuclear',
      'Family values: Liberal',
      'Relocation: Open to relocating',
      'Food: Vegan',
      'Smoking: Never',
      'Drinking: Never',
      'Activity: Often',
      'Pets: Cats',
      'Religion: Hindu',
      'Community: Tamil',
      'Caste: Iyer',
      'Family details: Close-knit',
    ]);
  });

  it('says "Prefers to stay" for false and lists nothing for an empty reply', () => {
    // False is an answer here and must give a row; a plain truthiness check would lose it. Only a
    // missing value leaves the row out.
    expect(rows({ openToRelocation: false })).toEqual(['Relocation: Prefers to stay']);
    // An empty list counts as no answer, so there is no 'Languages' row with nothing behind it.
    expect(rows({ languages: [] })).toEqual([]);
  });
});
