/*
 * Checks and applies a member's edits to the profile, the discovery preferences and the marriage
 * preferences. Each route builds a changed copy, runs every sent value through a small checker
 * such as text, textList or flag, and assigns the copy to the member as the last step. A checker
 * throws on a bad value, so an error on the way leaves the stored data alone. The refusal
 * sentences are built from the shared field names and limits.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest } from './errors';
import { isObject, objectBody } from './input';
import type { Lifestyle, Member, MemberProfile } from './store';

type TextKey =
  'name' | 'city' | 'gender' | 'occupation' | 'education' | 'bio' | 'religion' | 'community' | 'timeline';

/**
 * Typing the set by TextKey lets the compiler reject a misspelt entry, while the wider declared
 * type allows a lookup with any key from a request. A new text field must be added to both the
 * type and the set.
 */
const TEXT_KEYS: ReadonlySet<string> = new Set<TextKey>([
  'name',
  'city',
  'gender',
  'occupation',
  'education',
  'bio',
  'religion',
  'community',
  'timeline',
]);
const LIST_KEYS: ReadonlySet<string> = new Set(['interests', 'values']);
const LIFESTYLE_KEYS: ReadonlySet<string> = new Set<keyof Lifestyle>([
  'diet',
  'smoking',
  'drinking',
  'pets',
  'exercise',
]);
/**
 * Matched exactly, including case. The test route in memberProfiles.ts checks against its own copy
 * of this list and of the partner genders, so a new value must go into both places.
 */
const INTENTS: ReadonlySet<string> = new Set(['Dating', 'Serious Relationship', 'Marriage', 'Open to Both']);
const PARTNER_GENDERS: ReadonlySet<string> = new Set(['Women', 'Men', 'Everyone']);
/** Answers kept as sent under `details`: yes-or-no answers, texts, and answers of either kind. */
const DETAIL_FLAGS: ReadonlySet<string> = new Set([
  'showGender',
  'familyConsent',
  'sensitiveConsent',
  'openToRelocation',
]);
/**
 * Clearing one of these stores null, whereas the text fields kept directly on the profile become
 * an empty string.
 */
const DETAIL_TEXTS: ReadonlySet<string> = new Set([
  'workplace',
  'careerPriority',
  'maritalStatus',
  'children',
  'caste',
  'familyDetails',
  'connectionPace',
  'partnerExpectations',
]);
/** Keys no screen edits; a text, a number, a short list or a yes-or-no are all taken. */
const DETAIL_FREE: ReadonlySet<string> = new Set([
  'height',
  'languages',
  'income',
  'familyType',
  'familyValues',
  'nativeLanguage',
]);
/** What a member shares only with consent; withdrawing consent forgets it. */
const SENSITIVE_DETAILS = ['caste', 'familyDetails'] as const;
const MAX_TEXT = 2000;
const MAX_LIST = 30;
const MAX_LIST_ENTRY = 80;
const MAX_DISTANCE_KM = 20_000;

/**
 * Field names as a member reads them. A refusal names the field and its limit in a plain
 * sentence, because the app shows a server message only when it is free of quotes and codes.
 */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  name: 'Name',
  city: 'City',
  gender: 'Gender',
  occupation: 'Occupation',
  education: 'Education',
  bio: 'Bio',
  religion: 'Religion',
  community: 'Community',
  timeline: 'Marriage timeline',
  interests: 'Interests',
  values: 'Values',
  answer: 'Each prompt answer',
  workplace: 'Workplace',
  careerPriority: 'Career priority',
  maritalStatus: 'Marital status',
  children: 'Thoughts about children',
  caste: 'Caste',
  familyDetails: 'Family details',
  connectionPace: 'Connection pace',
  partnerExpectations: 'Partner expectations',
  familyInvolvement: 'Family involvement',
  expectations: 'Partner expectations',
  culturalPreference: 'Cultural preference',
  priorities: 'Priorities',
  languages: 'Languages',
  height: 'Height',
  income: 'Income',
  familyType: 'Family type',
  familyValues: 'Family values',
  nativeLanguage: 'Native language',
  diet: 'Food preference',
  smoking: 'Smoking',
  drinking: 'Drinking',
  pets: 'Pets',
  exercise: 'Exercise',
  showGender: 'Show my gender',
  familyConsent: 'Family consent',
  sensitiveConsent: 'Religion and family details consent',
  openToRelocation: 'Open to relocation',
  verifiedOnly: 'Verified profiles only',
};

/**
 * The fallback keeps a raw key out of the sentence when a field has no name here.
 */
export function fieldName(key: string): string {
  return FIELD_NAMES[key] ?? 'This field';
}

/**
 * The locale is fixed so that 2000 reads as 2,000 on every machine.
 */
const count = (n: number) => n.toLocaleString('en-US');

export function textRefusal(key: string): string {
  return `${fieldName(key)} must be a text of at most ${count(MAX_TEXT)} characters.`;
}

export function listRefusal(key: string): string {
  return `${fieldName(key)} must be a list of at most ${MAX_LIST} short texts of up to ${MAX_LIST_ENTRY} characters.`;
}

/**
 * Null clears the field. A text of exactly 2,000 characters passes and 2,001 is refused; spaces
 * are kept as sent.
 */
function text(key: string, value: unknown): string {
  if (value === null) return '';
  if (typeof value !== 'string' || value.length > MAX_TEXT) throw invalidRequest(textRefusal(key));
  return value;
}

/**
 * One bad entry refuses the whole list, and so does null. An empty list is valid and clears the
 * field; repeats are kept.
 */
function textList(key: string, value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length > MAX_LIST ||
    !value.every((v) => typeof v === 'string' && v.length <= MAX_LIST_ENTRY)
  ) {
    throw invalidRequest(listRefusal(key));
  }
  return [...(value as string[])];
}

/**
 * Both ends are included, while 18.5 and the text "30" are refused. Whether the lowest age exceeds
 * the highest is left to the route, which knows both values.
 */
function age(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 18 || value > 99) {
    throw invalidRequest('Ages must be whole numbers from 18 to 99.');
  }
  return value;
}

/**
 * Null passes through as an answer not given. Details keep it as null, while the verifiedOnly
 * preference turns it into false.
 */
function flag(key: string, value: unknown): boolean | null {
  if (value !== null && typeof value !== 'boolean')
    throw invalidRequest(`${fieldName(key)} must be on or off.`);
  return value;
}

/**
 * Whatever is not null, a boolean, a finite number or a text ends up in textList, so an object is
 * refused with the wording for lists.
 */
function freeValue(key: string, value: unknown): unknown {
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return text(key, value);
  return textList(key, value);
}

/**
 * The own profile's edits. Every key is checked before anything is applied, so a refused
 * request changes nothing; keys the devserver does not keep are accepted and ignored.
 */
function applyProfilePatch(member: Member, body: Record<string, unknown>): void {
  // lifestyle and details are copied too because the loop writes into them key by key; a shared
  // object would carry those writes into the stored profile even when a later key is refused.
  // Prompts and lists need no copy, as they are replaced whole.
  const profile: MemberProfile = {
    ...member.profile,
    lifestyle: { ...member.profile.lifestyle },
    details: { ...member.profile.details },
  };
  // The intent lives on the member and not in the profile, so it is held here until every key has
  // passed.
  let intent = member.intent;
  for (const [key, value] of Object.entries(body)) {
    if (TEXT_KEYS.has(key)) profile[key as TextKey] = text(key, value);
    else if (LIST_KEYS.has(key)) profile[key as 'interests' | 'values'] = textList(key, value);
    else if (key === 'setupStep') {
      // Both ends are allowed, and a step lower than the stored one is accepted.
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 10) {
        throw invalidRequest('The setup step must be a number from 0 to 10.');
      }
      profile.setupStep = value;
    } else if (key === 'intent') {
      if (typeof value !== 'string' || !INTENTS.has(value))
        throw invalidRequest('Choose one of the intents.');
      intent = value;
    } else if (key === 'lifestyle') {
      if (!isObject(value)) throw invalidRequest('Lifestyle must be a set of answers.');
      // Merges: only the answers sent are changed, and unknown items are skipped without a check.
      for (const [item, choice] of Object.entries(value)) {
        if (LIFESTYLE_KEYS.has(item)) profile.lifestyle[item as keyof Lifestyle] = text(item, choice);
      }
    } else if (key === 'prompts') {
      if (!Array.isArray(value)) throw invalidRequest('Prompts must be a list of answers.');
      // Unlike lifestyle, the sent prompts replace all earlier ones, so an empty list removes
      // them. If a prompt appears twice, the later answer wins.
      const prompts: Record<string, string> = {};
      for (const entry of value) {
        if (!isObject(entry) || typeof entry.prompt !== 'string' || typeof entry.answer !== 'string') {
          throw invalidRequest('Each prompt needs a prompt and an answer.');
        }
        prompts[entry.prompt] = text('answer', entry.answer);
      }
      profile.prompts = prompts;
    } else if (DETAIL_FLAGS.has(key)) profile.details[key] = flag(key, value);
    else if (DETAIL_TEXTS.has(key)) profile.details[key] = value === null ? null : text(key, value);
    else if (DETAIL_FREE.has(key)) profile.details[key] = freeValue(key, value);
  }
  // Runs after the loop so that it wins whatever the key order: a body with consent false and
  // religion "Lutheran" still stores "Prefer not to say". A null or absent consent leaves these
  // fields alone.
  if (body.sensitiveConsent === false) {
    profile.religion = 'Prefer not to say';
    profile.community = 'Prefer not to say';
    for (const key of SENSITIVE_DETAILS) profile.details[key] = null;
  }
  member.profile = profile;
  member.intent = intent;
}

export function registerProfileRoutes(api: FastifyInstance, _ctx: DevServerContext): void {
  api.patch('/profiles/me', async (request) => {
    const { member } = authOf(request);
    applyProfilePatch(member, objectBody(request.body));
    return { ok: true };
  });

  api.patch('/preferences', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    // A shallow copy is enough here, since this route only sets top-level fields.
    const profile = { ...member.profile };
    if ('minAge' in body) profile.minAge = age('minAge', body.minAge);
    if ('maxAge' in body) profile.maxAge = age('maxAge', body.maxAge);
    // Compares the merged values, so one bound is held against the stored other. With a stored
    // highest age of 30, sending a lowest of 35 alone is refused, but 35 and 45 together pass.
    if (profile.minAge > profile.maxAge)
      throw invalidRequest('The lowest age must not be above the highest.');
    if ('partnerGender' in body) {
      if (typeof body.partnerGender !== 'string' || !PARTNER_GENDERS.has(body.partnerGender))
        throw invalidRequest('Choose Women, Men or Everyone.');
      profile.partnerGender = body.partnerGender;
    }
    // Null or blank text becomes "Any city". This is the search filter, not the city the member
    // lives in.
    if ('city' in body) profile.filterCity = text('city', body.city).trim() || 'Any city';
    if ('verifiedOnly' in body) profile.verifiedOnly = flag('verifiedOnly', body.verifiedOnly) === true;
    if ('distanceKm' in body) {
      const km = body.distanceKm;
      // Null is accepted and stored as it is; a number must lie between 1 and 20,000.
      if (km !== null && (typeof km !== 'number' || !Number.isInteger(km) || km < 1 || km > MAX_DISTANCE_KM))
        throw invalidRequest('The distance must be a whole number of kilometres.');
      profile.distanceKm = km;
    }
    member.profile = profile;
    return { ok: true };
  });

  api.patch('/marriage/me/preferences', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    // The stored answers are spread over the empty defaults, so a first edit of one field still
    // saves all four keys, and later edits keep what was not sent.
    const marriage = {
      familyInvolvement: '',
      priorities: [] as string[],
      expectations: '',
      culturalPreference: '',
      ...member.marriage,
    };
    if ('familyInvolvement' in body)
      marriage.familyInvolvement = text('familyInvolvement', body.familyInvolvement);
    if ('expectations' in body) marriage.expectations = text('expectations', body.expectations);
    if ('culturalPreference' in body)
      marriage.culturalPreference = text('culturalPreference', body.culturalPreference);
    if ('priorities' in body) marriage.priorities = textList('priorities', body.priorities);
    member.marriage = marriage;
    return { ok: true };
  });
}
