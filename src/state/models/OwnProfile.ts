import { isIntent, type Intent } from './Intent';

/** The answer a member gives to keep a detail to themselves; never shown as a value. */
export const PREFER_NOT_TO_SAY = 'Prefer not to say';

/**
 * One answer of the profile editor as the backend echoes it back under its own key: a text,
 * a number, a switch, a list of chosen options, or nothing.
 */
export type ProfileAnswer = string | number | boolean | readonly string[] | null;

/** The three prompt answers, by prompt. */
export type PromptAnswers = Readonly<Record<string, string>>;

/** One value of an edit the member made: an answer, or the prompt answers as a whole. */
export type ProfileEditValue = ProfileAnswer | PromptAnswers;

/** Profile edits as the member made them, by profile key. */
export type ProfileEdits = Readonly<Record<string, ProfileEditValue>>;

/** The member's own voice introduction; the URL may still be a reference the player resolves. */
export interface VoiceIntro {
  readonly url: string | null;
  /** Whole seconds; 0 when not known. */
  readonly duration: number;
}

/** The signed-in member's own profile, as the account load and the member's edits leave it. */
export interface OwnProfile {
  /** Null until the account has loaded (a profile from the stored hint has none). */
  readonly id: string | null;
  readonly email: string | null;
  readonly name: string;
  /** As the backend holds it: a number, or a text only shown; null when it holds none. */
  readonly age: number | string | null;
  readonly dateOfBirth: string | null;
  readonly city: string;
  readonly gender: string;
  /** Null stands for no choice, which is not the same as "Everyone". */
  readonly partnerGender: string | null;
  readonly occupation: string;
  readonly education: string;
  readonly bio: string;
  /** A list; older profiles hold a comma-separated text instead, kept as it is. */
  readonly interests: readonly string[] | string;
  readonly values: readonly string[];
  /** The photos as shown (resolved URLs where known), in order. */
  readonly photos: readonly string[];
  /** The media id of each photo; null when the load did not read the photos. */
  readonly photoMediaIds: readonly string[] | null;
  /** The profile's own cover image, when it has one apart from the photos. */
  readonly image: string | null;
  readonly prompts: PromptAnswers;
  readonly voiceIntro: VoiceIntro | null;
  /** Null once the member withdrew consent for it. */
  readonly religion: string | null;
  readonly community: string | null;
  readonly timeline: string;
  /**
   * The partner age range as stored: a number, or the text an older editor stored (the forms
   * differ in whether they read it); null when nothing is stored.
   */
  readonly minAge: number | string | null;
  readonly maxAge: number | string | null;
  readonly filterCity: string;
  readonly verifiedOnly: boolean;
  readonly verified: boolean;
  readonly ageEligible: boolean;
  readonly termsAccepted: boolean;
  readonly privacyAcknowledged: boolean;
  readonly sensitiveConsent: boolean;
  readonly familyConsent: boolean;
  readonly showGender: boolean;
  readonly openToRelocation: boolean;
  readonly intent: Intent | null;
  /** The setup wizard's stored step; null when none is stored. */
  readonly setupStep: number | null;
  /** The ids whose pending marriage interest the member received; null when not given. */
  readonly receivedInterestIds: readonly string[] | null;
  /** The unread count of every conversation by the other member's id; null before the account load. */
  readonly conversationUnread: Readonly<Record<string, number | null>> | null;
  /** Every other answer of the editor (lifestyle, marriage, work...), by its profile key. */
  readonly answers: Readonly<Record<string, ProfileAnswer>>;
}

type FixedKey = Exclude<keyof OwnProfile, 'answers'>;



function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export const BLANK_OWN_PROFILE: OwnProfile = deepFreeze({
  id: null,
  email: null,
  name: '',
  age: 0,
  dateOfBirth: null,
  city: '',
  gender: '',
  partnerGender: 'Everyone',
  occupation: '',
  education: '',
  bio: '',
  interests: [],
  values: [],
  photos: [],
  photoMediaIds: null,
  image: null,
  prompts: {},
  voiceIntro: null,
  religion: PREFER_NOT_TO_SAY,
  community: PREFER_NOT_TO_SAY,
  timeline: '',
  minAge: 18,
  maxAge: 65,
  filterCity: 'Any city',
  verifiedOnly: false,
  verified: false,
  ageEligible: false,
  termsAccepted: false,
  privacyAcknowledged: false,
  sensitiveConsent: false,
  familyConsent: false,
  showGender: true,
  openToRelocation: false,
  intent: null,
  setupStep: null,
  receivedInterestIds: null,
  conversationUnread: null,
  answers: {},
});

const BLANK_TEXTS = {
  city: '',
  gender: '',
  occupation: '',
  education: '',
  bio: '',
  timeline: '',
  filterCity: 'Any city',
} as const;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function storedAge(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** A whole step; a text of decimal digits counts, any other text does not. */
function storedStep(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) return null;
  return Number.parseInt(value, 10);
}

/** A text field: null is no text; a value of no text type gives the field's blank value. */
function textOr(value: unknown, fallback: string): string {
  if (value === null) return '';
  return typeof value === 'string' ? value : fallback;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The text entries of a list; anything else is no list. */
function textList(value: unknown): readonly string[] {
  return stringsOnly(value) ?? [];
}

/** The photos: a list's text entries, or the pieces of the comma-separated text older profiles hold. */
function photoList(value: unknown): readonly string[] {
  if (typeof value !== 'string') return textList(value);
  return value
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

function stringsOnly(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  return (value as unknown[]).filter((item): item is string => typeof item === 'string');
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function promptAnswers(value: unknown): PromptAnswers {
  if (!isMap(value)) return {};
  const out: Record<string, string> = {};
  for (const [prompt, answer] of Object.entries(value)) {
    if (typeof answer === 'string') out[prompt] = answer;
    else if (typeof answer === 'number' || typeof answer === 'boolean') out[prompt] = String(answer);
  }
  return out;
}

function voiceIntro(value: unknown): VoiceIntro | null {
  if (!isMap(value)) return null;
  const duration = value.duration;
  return {
    url: typeof value.url === 'string' ? value.url : null,
    duration: typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 0,
  };
}

function unreadCounts(value: unknown): Readonly<Record<string, number | null>> | null {
  if (!isMap(value)) return null;
  const out: Record<string, number | null> = {};
  for (const [peer, count] of Object.entries(value)) {
    out[peer] = typeof count === 'number' && Number.isFinite(count) ? count : null;
  }
  return out;
}

/** One answer as the editor map holds it; a value of no answer type is left out. */
export function profileAnswerFrom(value: unknown): ProfileAnswer | undefined {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (Array.isArray(value)) return stringsOnly(value) ?? undefined;
  return undefined;
}

/**
 * How each fixed field is read from a flat map; a value of the wrong type gives the blank
 * profile's value, so no reader meets a type it does not expect.
 */
const FIELD_READERS: { readonly [K in FixedKey]: (value: unknown) => OwnProfile[K] } = {
  id: (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null),
  email: textOrNull,
  name: (v) => textOr(v, ''),
  age: storedAge,
  dateOfBirth: textOrNull,
  city: (v) => textOr(v, BLANK_TEXTS.city),
  gender: (v) => textOr(v, BLANK_TEXTS.gender),
  // Any other value is a choice that fits nobody.
  partnerGender: (v) => (v === null ? null : textOr(v, '')),
  occupation: (v) => textOr(v, BLANK_TEXTS.occupation),
  education: (v) => textOr(v, BLANK_TEXTS.education),
  bio: (v) => textOr(v, BLANK_TEXTS.bio),
  interests: (v) => (typeof v === 'string' ? v : textList(v)),
  values: textList,
  photos: photoList,
  photoMediaIds: stringsOnly,
  image: textOrNull,
  prompts: promptAnswers,
  voiceIntro,
  religion: (v) => (v === null ? null : textOr(v, PREFER_NOT_TO_SAY)),
  community: (v) => (v === null ? null : textOr(v, PREFER_NOT_TO_SAY)),
  timeline: (v) => textOr(v, BLANK_TEXTS.timeline),
  minAge: storedAge,
  maxAge: storedAge,
  // No city stored is any city.
  filterCity: (v) => (v === null ? BLANK_TEXTS.filterCity : textOr(v, BLANK_TEXTS.filterCity)),
  verifiedOnly: (v) => v === true,
  verified: (v) => v === true,
  ageEligible: (v) => v === true,
  termsAccepted: (v) => v === true,
  privacyAcknowledged: (v) => v === true,
  sensitiveConsent: (v) => v === true,
  familyConsent: (v) => v === true,
  // Shown unless the member hid it.
  showGender: (v) => v !== false,
  openToRelocation: (v) => v === true,
  intent: (v) => (isIntent(v) ? v : null),
  setupStep: storedStep,
  receivedInterestIds: stringsOnly,
  conversationUnread: unreadCounts,
};

const FIXED_KEYS: ReadonlySet<string> = new Set(Object.keys(FIELD_READERS));

export function isFixedProfileKey(key: string): key is FixedKey {
  return FIXED_KEYS.has(key);
}

/**
 * The profile with the flat map's keys laid over it: a fixed field is read by its type, any
 * other key becomes an answer (or is dropped when its value is no answer). An absent or
 * undefined value leaves the field as it was; null gives the field's blank value.
 */
export function ownProfileWith(base: OwnProfile, fields: Readonly<Record<string, unknown>>): OwnProfile {
  const out: Record<string, unknown> = { ...base };
  let answers: Record<string, ProfileAnswer> | null = null;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (key === 'answers') {
      // A copy of a profile spread into a map brings its answers along.
      if (isMap(value)) {
        answers ??= { ...base.answers };
        for (const [name, answer] of Object.entries(value)) {
          const read = profileAnswerFrom(answer);
          if (read !== undefined) answers[name] = read;
        }
      }
      continue;
    }
    if (isFixedProfileKey(key)) {
      out[key] = FIELD_READERS[key](value);
      continue;
    }
    answers ??= { ...base.answers };
    const answer = profileAnswerFrom(value);
    if (answer === undefined) delete answers[key];
    else answers[key] = answer;
  }
  if (answers !== null) out.answers = answers;
  return deepFreeze(out as unknown as OwnProfile);
}

/** Whether a value is a profile this module built (frozen, with its answers). */
export function isOwnProfile(value: unknown): value is OwnProfile {
  return isMap(value) && Object.isFrozen(value) && isMap(value.answers) && Object.isFrozen(value.answers);
}

/**
 * The answer under a profile key, fixed field or editor answer; undefined when the profile
 * holds none there (or holds a value that is no answer, such as the prompts). For readers
 * that are given the key (section editors, forms).
 */
export function profileAnswerOf(profile: OwnProfile, key: string): ProfileAnswer | undefined {
  if (!isFixedProfileKey(key)) {
    return Object.prototype.hasOwnProperty.call(profile.answers, key) ? profile.answers[key] : undefined;
  }
  const value: unknown = profile[key];
  if (value === null) return undefined;
  if (Array.isArray(value)) return value as readonly string[];
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;
}
