import { INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import type { OwnProfileWire } from '@/state/AccountStateParsers';

import { ownProfileWithEdits, parseOwnProfile } from './ownProfileParser';

const base = { name: 'Asha', intent: 'Marriage' };

describe('parseOwnProfile', () => {
  it.each<[string, OwnProfileWire, Record<string, unknown>]>([
    ['a profile without conversations', { profile: base, conversations: [] }, { ...base, conversationUnread: {} }],
    [
      'the lifestyle answers beside the other keys, "exercise" as "activity", nulls left out',
      {
        profile: { ...base, lifestyle: { diet: 'Vegan', exercise: 'Daily', smoking: null, pets: 'Pet parent' } },
        conversations: [],
      },
      {
        ...base,
        lifestyle: { diet: 'Vegan', exercise: 'Daily', smoking: null, pets: 'Pet parent' },
        diet: 'Vegan',
        activity: 'Daily',
        pets: 'Pet parent',
        conversationUnread: {},
      },
    ],
    [
      'a lifestyle that is not an object as it is, without answers',
      { profile: { ...base, lifestyle: 'Vegan' }, conversations: [] },
      { ...base, lifestyle: 'Vegan', conversationUnread: {} },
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
        ],
      },
      { ...base, conversationUnread: { lena: 2, zara: null } },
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
      {
        ...base,
        conversationUnread: {},
        familyInvolvement: 'Together',
        marriagePriorities: ['Family', 'Faith'],
        marriageExpectations: 'Kindness',
      },
    ],
  ])('reads %s', (_case, wire, profile) => {
    expect(parseOwnProfile(wire)).toEqual({ ok: true, value: profile });
  });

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
    if (!result.ok) expect(result.error).toMatchObject({ code: 'invalid_response', message: INVALID_RESPONSE_MESSAGE });
  });

  it('leaves the reply it read unchanged', () => {
    const lifestyle = { diet: 'Vegan' };
    const profile = { ...base, lifestyle };
    parseOwnProfile({ profile, conversations: [] });
    expect(profile).toEqual({ ...base, lifestyle: { diet: 'Vegan' } });
  });
});

describe('ownProfileWithEdits', () => {
  it('lays the edits over the profile and freezes what it publishes, nested values too', () => {
    const before = Object.freeze({ name: 'Asha', bio: 'Hello' });
    const after = ownProfileWithEdits(before, { bio: 'Hi again', prompts: { 'A perfect day': 'The sea' } });
    expect(after).toEqual({ name: 'Asha', bio: 'Hi again', prompts: { 'A perfect day': 'The sea' } });
    expect(before).toEqual({ name: 'Asha', bio: 'Hello' });
    expect(Object.isFrozen(after)).toBe(true);
    expect(Object.isFrozen(after.prompts)).toBe(true);
  });
});
