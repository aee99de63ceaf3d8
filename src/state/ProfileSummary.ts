import type { AppState } from './AppState';
import { choosesMode, isIntent, seeksMarriage, type Intent } from './models/Intent';

/**
 * Another member as every card, list row, conversation header and call banner shows them.
 * Built by the discovery subsystem's parser from the backend's profile object after its media
 * were resolved, so `image` and `images` hold signed URLs or media references.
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
export const DEFAULT_INTENT: Intent = 'Dating';

const EMPTY_LIST: readonly string[] = Object.freeze([]);

/** The partner gender of a profile that names none. */
export const DEFAULT_PARTNER_GENDER = 'Women';

const GENDER_BY_PARTNER_CHOICE: ReadonlyMap<string, string> = new Map([
  ['Women', 'Woman'],
  ['Men', 'Man'],
]);

/** A card's intent may be one the app does not know; such a member is not marriage-minded. */
function marriageMinded(intent: string): boolean {
  return isIntent(intent) && seeksMarriage(intent);
}

const MARRIAGE_ONLY: Intent = 'Marriage';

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
  const pairs =
    choosesMode(own) || (isIntent(other.intent) && choosesMode(other.intent)) || own === other.intent;
  const inMode = state.mode === 'Marriage' ? marriageMinded(other.intent) : other.intent !== MARRIAGE_ONLY;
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
    ? seeksMarriage(state.intent) && marriageMinded(other.intent)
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

export const ProfileSummary = Object.freeze({ intentFits, matchesPreferences, photoUrls, sameAs });
