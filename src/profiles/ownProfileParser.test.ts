/*
 * Checks how the backend's reply becomes the profile model, and how edits are laid over that
 * model. Most cases are tables that give a wire reply and the model it must produce, built from
 * one small base profile so that only the fields under test differ. A field of the wrong type
 * falls back to a blank or a permitted reading, while a reply whose outer shape is wrong is
 * refused as a whole. The last tests cover edits and the freezing of what is published.
 */
import { INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import type { OwnProfileWire } from '@/state/AccountStateParsers';
import { BLANK_OWN_PROFILE, type OwnProfile } from '@/state/models/OwnProfile';

import { ownProfileWithEdits, parseOwnProfile } from './ownProfileParser';

const base = { name: 'Asha', intent: 'Marriage' };

/** The model of `base`, with the given fields and answers. */
function expected(fields: Partial<OwnProfile> = {}): OwnProfile {
  // The given fields come last and win over the blanks. They replace whole values: an answers
  // object passed in stands alone and is not merged with the blank one.
  return { ...BLANK_OWN_PROFILE, name: 'Asha', intent: 'Marriage', conversationUnread: {}, ...fields };
}

/**
 * For cases that must parse. A refusal throws, which fails the test at once and also narrows the
 * result so its value can be read.
 */
function valueOf(wire: OwnProfileWire): OwnProfile {
  const result = parseOwnProfile(wire);
  if (!result.ok) throw new Error('refused');
  return result.value;
}

describe('parseOwnProfile', () => {
  // Each row holds a name, the whole reply and the whole model, for parts that lie outside the
  // plain profile fields. In the conversations row, c3 and c4 vanish because they have no text id
  // for the other member, while omar stays with null because his count "3" is text and not a
  // number.
  it.each<[string, OwnProfileWire, OwnProfile]>([
    ['a profile without conversations', { profile: base, conversations: [] }, expected()],
    [
      'the lifestyle answers beside the other keys, "exercise" as "activity", nulls left out',
      {
        profile: {
          ...base,
          lifestyle: { diet: 'Vegan', exercise: 'Daily', smoking: null, pets: 'Pet parent' },
        },
        conversations: [],
      },
      expected({ answers: { diet: 'Vegan', activity: 'Daily', pets: 'Pet parent' } }),
    ],
    [
      'a lifestyle that is not an object as no answers',
      { profile: { ...base, lifestyle: 'Vegan' }, conversations: [] },
      expected(),
    ],
    [
      'the unread count of each conversation by the other member, none as null',
      {
        profile: base,
        conversations: [
          { id: 'c1', otherUserId: 'lena', unread: 2 },
          { id: 'c2', otherUserId: 'zara' },
          { id: 'c3', otherUserId: 7, unread: 5 },
          { id: 'c4', unread: 1 },
          { id: 'c5', otherUserId: 'omar', unread: '3' },
        ],
      },
      expected({ conversationUnread: { lena: 2, zara: null, omar: null } }),
    ],
    [
      'the marriage details under their profile keys',
      {
        profile: base,
        conversations: [],
        marriage: {
          familyInvolvement: 'Together',
          priorities: ['Family', 'Faith'],
          expectations: 'Kindness',
          culturalPreference: null,
          unrelated: 'x',
        },
      },
      expected({
        answers: {
          familyInvolvement: 'Together',
          marriagePriorities: ['Family', 'Faith'],
          marriageExpectations: 'Kindness',
        },
      }),
    ],
  ])('reads %s', (_case, wire, profile) => {
    // Compares the complete model, so a key that slips through, such as "unrelated" in the
    // marriage details, fails the case too.
    expect(parseOwnProfile(wire)).toEqual({ ok: true, value: profile });
  });

  // Wrong types never reach a reader: each field gets its blank value, or the one reading the type allows.
  it.each<[string, Record<string, unknown>, Partial<OwnProfile>]>([
    [
      'texts that are numbers or lists',
      { name: 42, city: ['Pune'], bio: null },
      { name: '', city: '', bio: '' },
    ],
    [
      'no partner choice as null, no filter city as any city',
      { partnerGender: null, filterCity: null },
      { partnerGender: null, filterCity: 'Any city' },
    ],
    [
      'withdrawn sensitive details as null',
      { religion: null, community: 7 },
      { religion: null, community: 'Prefer not to say' },
    ],
    [
      'flags given as texts',
      { verified: 'true', termsAccepted: 1, ageEligible: true },
      { verified: false, termsAccepted: false, ageEligible: true },
    ],
    ['a partner choice of no text, which fits nobody', { partnerGender: 3 }, { partnerGender: '' }],
    ['a gender shown unless hidden', { showGender: 'no' }, { showGender: true }],
    ['a hidden gender', { showGender: false }, { showGender: false }],
    ['an age as the text an older editor stored', { age: '30' }, { age: '30' }],
    ['an age of no age type', { age: true }, { age: null }],
    ['a stored age range, number or older text', { minAge: 25, maxAge: '40' }, { minAge: 25, maxAge: '40' }],
    ['an age range of no age type', { minAge: true, maxAge: [30] }, { minAge: null, maxAge: null }],
    ['an intent outside the list', { intent: 'Friends' }, { intent: null }],
    ['a setup step as decimal text', { setupStep: '2' }, { setupStep: 2 }],
    ['a setup step of no number', { setupStep: 'two' }, { setupStep: null }],
    [
      'list entries of no text type',
      { interests: ['Art', 3, {}, null], values: 'Kindness' },
      { interests: ['Art'], values: [] },
    ],
    ['interests kept as the older comma text', { interests: 'Art, Books' }, { interests: 'Art, Books' }],
    ['photos that are no list, and no media ids', { photos: 3 }, { photos: [], photoMediaIds: null }],
    ['photos held as the older comma text', { photos: 'a.jpg, ,b.jpg' }, { photos: ['a.jpg', 'b.jpg'] }],
    [
      'photo entries that are no texts',
      { photos: ['a.jpg', { url: 'b.jpg' }], photoMediaIds: ['m1', 2] },
      { photos: ['a.jpg'], photoMediaIds: ['m1'] },
    ],
    ['prompts as a list', { prompts: [{ prompt: 'p', answer: 'a' }] }, { prompts: {} }],
    [
      'prompt answers of no text type',
      { prompts: { p1: 'Walks', p2: null, p3: 4 } },
      { prompts: { p1: 'Walks', p3: '4' } },
    ],
    [
      'a voice introduction',
      { voiceIntro: { url: 'v.m4a', duration: 3.7 } },
      { voiceIntro: { url: 'v.m4a', duration: 3 } },
    ],
    ['a voice introduction of no object', { voiceIntro: 'v.m4a' }, { voiceIntro: null }],
    ['an id as a number, an email of no text', { id: 12, email: false }, { id: '12', email: null }],
    [
      'received interests among other values',
      { receivedInterestIds: ['m1', 2] },
      { receivedInterestIds: ['m1'] },
    ],
  ])('reads %s', (_case, fields, model) => {
    // The row's fields go over the base profile on the way in, and its model fields over the
    // expected one. For example, a duration of 3.7 must come out as 3, and the photos text "a.jpg,
    // ,b.jpg" as two entries with the blank one dropped.
    expect(valueOf({ profile: { ...base, ...fields }, conversations: [] })).toEqual(expected(model));
  });

  // Covers profile keys that have no field of their own in the model and are gathered under
  // answers.
  it('keeps the editor answers of an answer type and drops the rest', () => {
    const profile = valueOf({
      profile: {
        ...base,
        height: 170,
        sensitiveConsent: true,
        caste: null,
        languages: ['Hindi', 3],
        familyDetails: { a: 1 },
      },
      conversations: [],
    });
    // The number 3 drops out of the languages and the familyDetails object goes entirely, but
    // caste stays as null: here null is an answer of its own, unlike in the lifestyle group, where
    // nulls are left out. The consent flag is a field of the model, so it must not turn up among
    // the answers.
    expect(profile.answers).toEqual({ height: 170, caste: null, languages: ['Hindi'] });
    expect(profile.sensitiveConsent).toBe(true);
  });

  // Replies refused outright. A marriage key that is present must hold an object: undefined under
  // that key is refused, while the replies above that have no such key are accepted.
  it.each<[string, OwnProfileWire]>([
    ['a missing profile', { profile: undefined, conversations: [] }],
    ['a profile that is a list', { profile: [base], conversations: [] }],
    ['a profile that is text', { profile: 'Asha', conversations: [] }],
    ['marriage details that are a list', { profile: base, conversations: [], marriage: [] }],
    ['marriage details that are null', { profile: base, conversations: [], marriage: null }],
    ['an empty marriage reply', { profile: base, conversations: [], marriage: undefined }],
  ])('refuses %s', (_case, wire) => {
    const result = parseOwnProfile(wire);
    expect(result.ok).toBe(false);
    // The check before it has already failed the test if the parse succeeded; this condition is
    // there so the type allows reading the error.
    if (!result.ok)
      expect(result.error).toMatchObject({ code: 'invalid_response', message: INVALID_RESPONSE_MESSAGE });
  });

  it('leaves the reply it read unchanged, and freezes the model', () => {
    // Kept in its own constant and put into the reply by reference, so a parser that wrote to the
    // nested object would change what is compared below.
    const lifestyle = { diet: 'Vegan' };
    const profile = { ...base, lifestyle, interests: ['Art'] };
    const model = valueOf({ profile, conversations: [] });
    // Compared with values written out afresh, since comparing the reply with itself would hide a
    // change.
    expect(profile).toEqual({ ...base, lifestyle: { diet: 'Vegan' }, interests: ['Art'] });
    expect(Object.isFrozen(model)).toBe(true);
    // Object.freeze works on one level only, so the nested list and the answers each need a check
    // of their own.
    expect(Object.isFrozen(model.interests)).toBe(true);
    expect(Object.isFrozen(model.answers)).toBe(true);
  });
});

describe('ownProfileWithEdits', () => {
  it('lays the edits over the profile and freezes what it publishes, nested values too', () => {
    const before = expected({ bio: 'Hello', answers: { diet: 'Vegan' } });
    // Covers three kinds of edit at once: bio replaces a plain field, prompts brings a nested
    // object, and smoking is not a field of the model, so it joins diet under answers.
    const after = ownProfileWithEdits(before, {
      bio: 'Hi again',
      prompts: { 'A perfect day': 'The sea' },
      smoking: 'Never',
    });
    expect(after).toEqual(
      expected({
        bio: 'Hi again',
        prompts: { 'A perfect day': 'The sea' },
        answers: { diet: 'Vegan', smoking: 'Never' },
      }),
    );
    // The profile passed in must keep its old values; the edits belong to the new model alone.
    expect(before.bio).toBe('Hello');
    expect(before.answers).toEqual({ diet: 'Vegan' });
    expect(Object.isFrozen(after)).toBe(true);
    // This object came in with the edit and not from the parser, so it shows that edited values
    // are frozen as well.
    expect(Object.isFrozen(after.prompts)).toBe(true);
    expect(Object.isFrozen(after.answers)).toBe(true);
  });

  it('reads an edit by the field type, and clears an answer set to a value of no answer type', () => {
    const before = expected({ answers: { diet: 'Vegan' } });
    // The same readings apply as for a reply: "1" becomes 1, and "yes" is not a true flag, so it
    // reads as false. The object given for diet is no answer type, so the key goes and answers
    // ends up empty. The cast is needed because the types would not let such a value through.
    const after = ownProfileWithEdits(before, { setupStep: '1', verified: 'yes', diet: { a: 'b' } as never });
    expect(after).toEqual(expected({ setupStep: 1, verified: false, answers: {} }));
  });
});
