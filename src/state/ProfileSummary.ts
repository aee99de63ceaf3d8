import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';

import type { AppState } from './AppState';

/**
 * Another member as every card, list row, conversation header and call banner shows them.
 * Built from the backend's profile object after its media were resolved, so `image` and
 * `images` hold signed URLs or media references.
 */
export interface ProfileSummary {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly occupation: string;
  readonly education: string;
  readonly intent: string;
  readonly gender: string;
  readonly image: string;
  readonly about: string;
  readonly timeline: string;
  /** Whole years; 0 when the backend gave none. */
  readonly age: number;
  readonly interests: readonly string[];
  readonly values: readonly string[];
  readonly images: readonly string[];
  readonly verified: boolean;
  readonly likesYou: boolean;
}

/** The intent of a member whose profile states none. */
export const DEFAULT_INTENT = 'Dating';

const EMPTY_LIST: readonly string[] = Object.freeze([]);

// A profile that cannot be read fails the load it came with, the same way as any other
// reply the client cannot use; screens then show the overlay notice, never a crash.
function invalid(): Error {
  return invalidResponseError(0);
}

/** Only the map's own keys count: a key such as "constructor" must not reach the prototype. */
function field(json: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function text(json: Readonly<Record<string, unknown>>, key: string, fallback = ''): string {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw invalid();
  return value;
}

function wholeNumber(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = field(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid();
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

/** A list is required when the key is present; entries that are not texts are left out. */
function texts(json: Readonly<Record<string, unknown>>, key: string): readonly string[] {
  const value = field(json, key);
  if (value === undefined || value === null) return EMPTY_LIST;
  if (!Array.isArray(value)) throw invalid();
  return Object.freeze(value.filter((entry): entry is string => typeof entry === 'string'));
}

function fromJson(json: Readonly<Record<string, unknown>>): ProfileSummary {
  if (!isJsonObject(json)) throw invalid();
  const id = field(json, 'id');
  if (typeof id !== 'string') throw invalid();
  const about = field(json, 'about');
  return Object.freeze({
    id,
    name: text(json, 'name'),
    city: text(json, 'city'),
    occupation: text(json, 'occupation'),
    education: text(json, 'education'),
    intent: text(json, 'intent', DEFAULT_INTENT),
    gender: text(json, 'gender'),
    image: text(json, 'image'),
    // "bio" is the older name of the same text; an empty "about" is still an answer.
    about: about === undefined || about === null ? text(json, 'bio') : text(json, 'about'),
    timeline: text(json, 'timeline'),
    age: wholeNumber(json, 'age'),
    interests: texts(json, 'interests'),
    values: texts(json, 'values'),
    images: texts(json, 'images'),
    verified: field(json, 'verified') === true,
    likesYou: field(json, 'likesYou') === true,
  });
}

/** The partner gender of a profile that names none. */
export const DEFAULT_PARTNER_GENDER = 'Women';

const GENDER_BY_PARTNER_CHOICE: ReadonlyMap<string, string> = new Map([
  ['Women', 'Woman'],
  ['Men', 'Man'],
]);

const MARRIAGE_INTENTS: ReadonlySet<string> = new Set(['Marriage', 'Open to Both']);

function genderFits(partnerGender: unknown, gender: string): boolean {
  const choice =
    partnerGender === undefined || partnerGender === null ? DEFAULT_PARTNER_GENDER : partnerGender;
  if (choice === 'Everyone') return true;
  // Exact texts only: any other choice, however close, fits nobody.
  return typeof choice === 'string' && GENDER_BY_PARTNER_CHOICE.get(choice) === gender;
}

/**
 * Whether the two relationship intents can meet, and whether the other member belongs in the
 * current discovery mode: the marriage mode shows marriage-minded members only, the dating
 * mode never shows them.
 */
function intentFits(other: ProfileSummary, state: AppState): boolean {
  const own = state.intent;
  const pairs = own === 'Open to Both' || other.intent === 'Open to Both' || own === other.intent;
  const inMode = state.mode === 'Marriage' ? MARRIAGE_INTENTS.has(other.intent) : other.intent !== 'Marriage';
  return pairs && inMode;
}

/**
 * The one rule for whether another member fits the member's own partner gender and intent
 * (and is not blocked). The marriage-only form ignores the mode: both must be marriage-minded.
 */
function matchesPreferences(
  other: ProfileSummary,
  state: AppState,
  options: { marriageOnly?: boolean } = {},
): boolean {
  if (!genderFits(state.profile.partnerGender, other.gender)) return false;
  const intentOk = options.marriageOnly
    ? MARRIAGE_INTENTS.has(state.intent) && MARRIAGE_INTENTS.has(other.intent)
    : intentFits(other, state);
  return intentOk && !state.blocked.includes(other.id);
}

const TEXT_LISTS = ['interests', 'values', 'images'] as const;

/** Two summaries that show the same in every view: equal field by field. */
function sameAs(a: ProfileSummary, b: ProfileSummary): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof ProfileSummary)[]) {
    if ((TEXT_LISTS as readonly string[]).includes(key)) continue;
    if (a[key] !== b[key]) return false;
  }
  return TEXT_LISTS.every(
    (key) => a[key].length === b[key].length && a[key].every((v, i) => v === b[key][i]),
  );
}

/**
 * The member's photos in display order: the cover (the image, else the first of the images)
 * and then the images from the second on, so the first image is not shown twice.
 */
function photoUrls(card: ProfileSummary): readonly string[] {
  const [first, ...rest] = card.images;
  if (first === undefined) return card.image === '' ? EMPTY_LIST : Object.freeze([card.image]);
  return Object.freeze([card.image === '' ? first : card.image, ...rest]);
}

export const ProfileSummary = Object.freeze({ fromJson, intentFits, matchesPreferences, photoUrls, sameAs });
