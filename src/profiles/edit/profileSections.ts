import type { IconName } from '@/ui/Icon';
import { CONNECTION_PACE_OPTIONS, PARTNER_GENDER_OPTIONS } from '@/state/profileOptions';
import { codePointLength } from '@/backend/codePointLength';
import { PREFER_NOT_TO_SAY, profileAnswerOf, type OwnProfile } from '@/state/models/OwnProfile';

/** The nine parts a profile is edited in, in the order every list and switch uses. */
export const PROFILE_SECTIONS = [
  'basics',
  'about',
  'photos',
  'work',
  'lifestyle',
  'principles',
  'prompts',
  'voice',
  'marriage',
] as const;

export type ProfileSection = (typeof PROFILE_SECTIONS)[number];

export interface SectionText {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
}

export const SECTION_TEXTS: Readonly<Record<ProfileSection, SectionText>> = Object.freeze({
  basics: {
    title: 'A little about you',
    subtitle: 'The essentials, so the right people can find you.',
    icon: 'person',
  },
  about: {
    title: 'Your story and little joys',
    subtitle: 'A few words and at least three interests make great first conversations.',
    icon: 'sparkle',
  },
  photos: {
    title: 'Put a face to your story',
    subtitle: 'Add up to six photos and put your favourite first.',
    icon: 'photoLibrary',
  },
  work: {
    title: 'Work & education',
    subtitle: 'Share the path you have taken and what inspires your work.',
    icon: 'briefcase',
  },
  lifestyle: {
    title: 'The way you live',
    subtitle: 'A few honest details can make everyday compatibility easier.',
    icon: 'spa',
  },
  principles: {
    title: 'Your values',
    subtitle: 'Choose the values you want to bring into a relationship.',
    icon: 'heart',
  },
  prompts: {
    title: 'Profile prompts',
    subtitle: 'A thoughtful answer is often the beginning of a good conversation.',
    icon: 'chat',
  },
  voice: { title: 'Voice introduction', subtitle: 'A short hello in your own voice.', icon: 'mic' },
  marriage: {
    title: 'Marriage details',
    subtitle: 'Optional details for your marriage journey. Share only what feels comfortable.',
    icon: 'flower',
  },
});

/** The setup wizard's three steps; always counted in the completeness share. */
export const CORE_SECTIONS: readonly ProfileSection[] = ['basics', 'about', 'photos'];
/** Counted only when they apply to the member's intent. */
export const OPTIONAL_SECTIONS: readonly ProfileSection[] = [
  'work',
  'lifestyle',
  'principles',
  'prompts',
  'voice',
  'marriage',
];

/** The options of the single-choice profile fields; for a section's own keys the first is its default. */
export const PROFILE_OPTION_CATALOGUE = Object.freeze({
  careerPriority: ['Both matter to me', 'Career focused', 'Family focused', 'Finding my balance'],
  diet: [PREFER_NOT_TO_SAY, 'Vegetarian', 'Eggetarian', 'Non-vegetarian', 'Vegan'],
  smoking: [PREFER_NOT_TO_SAY, 'Never', 'Occasionally', 'Regularly'],
  drinking: [PREFER_NOT_TO_SAY, 'Never', 'Socially', 'Occasionally'],
  activity: ['At my own pace', 'Love staying active', 'A few times a week', 'More of a homebody'],
  pets: ['Open to pets', 'Pet parent', 'Love animals', 'Prefer no pets'],
  timeline: ['Within 1–2 years', 'Within a year', 'In 2–3 years', 'When it feels right'],
  maritalStatus: [PREFER_NOT_TO_SAY, 'Never married', 'Divorced', 'Widowed', 'Separated'],
  children: [
    PREFER_NOT_TO_SAY,
    'Want children',
    'Open to discussing',
    'Do not want children',
    'Have children',
  ],
  religion: [
    PREFER_NOT_TO_SAY,
    'Hindu',
    'Muslim',
    'Sikh',
    'Christian',
    'Jain',
    'Buddhist',
    'Other',
    'No religion',
  ],
  connectionPace: CONNECTION_PACE_OPTIONS,
} satisfies Record<string, readonly string[]>);

export type CatalogueKey = keyof typeof PROFILE_OPTION_CATALOGUE;

export const GENDER_OPTIONS = ['Man', 'Woman', 'Non-binary', PREFER_NOT_TO_SAY] as const;
export { PARTNER_GENDER_OPTIONS };
export const INTEREST_OPTIONS = [
  'Travel',
  'Coffee',
  'Photography',
  'Music',
  'Books',
  'Cooking',
  'Art',
  'Movies',
  'Hiking',
  'Fitness',
  'Dance',
  'Food',
  'Gaming',
  'Gardening',
  'Yoga',
  'Volunteering',
  'Cricket',
  'Design',
] as const;
export const MAX_INTERESTS = 10;
export const MIN_INTERESTS = 3;
export const VALUE_OPTIONS = [
  'Kindness',
  'Honesty',
  'Growth',
  'Family',
  'Independence',
  'Humour',
  'Adventure',
  'Empathy',
  'Loyalty',
  'Curiosity',
  'Creativity',
  'Faith',
] as const;
export const MAX_VALUES = 6;
export const PROFILE_PROMPTS = [
  'My perfect Sunday',
  'The way to my heart',
  'A dream I would love to share',
] as const;

/** The catalogue keys each section edits. */
export const SECTION_OPTION_KEYS: Readonly<Record<ProfileSection, readonly CatalogueKey[]>> = Object.freeze({
  basics: [],
  about: [],
  photos: [],
  work: ['careerPriority'],
  lifestyle: ['diet', 'smoking', 'drinking', 'activity', 'pets'],
  principles: [],
  prompts: [],
  voice: [],
  marriage: ['timeline', 'maritalStatus', 'children'],
});

/**
 * Keys whose stored value may come from another screen's list (the marriage preferences offer
 * their own timelines). A value of that kind is kept, shown and never replaced by a default,
 * so saving one screen does not overwrite what the member chose on the other.
 */
const KEEPS_FOREIGN_VALUE: ReadonlySet<string> = new Set(['timeline']);

export const NOT_ANSWERED_HINT = 'Not answered';

type Profile = OwnProfile;

/** The value as text, trimmed; empty for a missing or null value. */
export function textOf(profile: Profile, key: string): string {
  const value = profileAnswerOf(profile, key);
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

export function hasText(profile: Profile, key: string): boolean {
  return textOf(profile, key) !== '';
}

export function listOf(profile: Profile, key: string): readonly string[] {
  const value = profileAnswerOf(profile, key);
  return Array.isArray(value) ? value : [];
}

/** The value as it is shown in a select: its text, untrimmed, or null when there is none. */
function shownTextOf(profile: Profile, key: string): string | null {
  const value = profileAnswerOf(profile, key);
  return value === undefined || value === null ? null : String(value);
}

export function hasCatalogueValue(profile: Profile, key: CatalogueKey): boolean {
  const value = shownTextOf(profile, key);
  return value !== null && (PROFILE_OPTION_CATALOGUE[key] as readonly string[]).includes(value);
}

/** A value another screen's list wrote for a key that keeps such values. */
function hasForeignValue(profile: Profile, key: CatalogueKey): boolean {
  return KEEPS_FOREIGN_VALUE.has(key) && hasText(profile, key) && !hasCatalogueValue(profile, key);
}

interface RequiredRule {
  readonly passes: (profile: Profile) => boolean;
  readonly message: string;
}

// Code points, so a one-emoji answer is one character.
const atLeastTwo = (key: string) => (profile: Profile) => codePointLength(textOf(profile, key)) >= 2;

const REQUIRED_RULES: Readonly<Partial<Record<ProfileSection, readonly RequiredRule[]>>> = {
  basics: [
    { passes: atLeastTwo('name'), message: 'Add your first name.' },
    { passes: (p) => hasText(p, 'gender'), message: 'Choose how you identify.' },
    { passes: (p) => hasText(p, 'partnerGender'), message: 'Choose who you would like to meet.' },
    { passes: atLeastTwo('city'), message: 'Add the city you live in.' },
  ],
  about: [
    { passes: atLeastTwo('bio'), message: 'Write a few words about yourself.' },
    {
      passes: (p) => listOf(p, 'interests').length >= MIN_INTERESTS,
      message: 'Choose at least three interests.',
    },
  ],
  photos: [{ passes: (p) => listOf(p, 'photos').length > 0, message: 'Add at least one photo to finish.' }],
};

/** The message of the first rule the section fails, or null when it may be saved. */
export function checkRequiredProfileFields(section: ProfileSection, profile: Profile): string | null {
  for (const rule of REQUIRED_RULES[section] ?? []) if (!rule.passes(profile)) return rule.message;
  return null;
}

export function isSectionComplete(section: ProfileSection, profile: Profile): boolean {
  switch (section) {
    case 'basics':
    case 'about':
    case 'photos':
      return checkRequiredProfileFields(section, profile) === null;
    case 'work':
      return hasText(profile, 'education') && hasText(profile, 'occupation');
    case 'lifestyle':
      return SECTION_OPTION_KEYS.lifestyle.some((key) => hasCatalogueValue(profile, key));
    case 'principles':
      return listOf(profile, 'values').length > 0;
    case 'prompts': {
      return Object.values(profile.prompts).some((answer) => answer.trim() !== '');
    }
    case 'voice':
      return profile.voiceIntro !== null;
    case 'marriage':
      return hasCatalogueValue(profile, 'timeline') || hasForeignValue(profile, 'timeline');
  }
}

export function sectionApplies(section: ProfileSection, intent: string): boolean {
  if (section === 'marriage') return intent === 'Marriage' || intent === 'Open to Both';
  return true;
}

/** The sections counted for an intent: the core ones, then the optional ones that apply. */
export function countedSections(intent: string): readonly ProfileSection[] {
  return [...CORE_SECTIONS, ...OPTIONAL_SECTIONS.filter((section) => sectionApplies(section, intent))];
}

/** The share of counted sections that are complete, from 0 to 1. */
export function profileCompleteness(profile: Profile, intent: string): number {
  const counted = countedSections(intent);
  const complete = counted.filter((section) => isSectionComplete(section, profile)).length;
  return complete / counted.length;
}

/** The share as a whole percentage, halves rounded away from zero. */
export function completenessPercent(share: number): number {
  return Math.sign(share) * Math.round(Math.abs(share) * 100);
}

/** The first option of each of the section's keys whose value is not one of its options. */
export function sectionOptionDefaults(section: ProfileSection, profile: Profile): Record<string, string> {
  const defaults: Record<string, string> = {};
  for (const key of SECTION_OPTION_KEYS[section]) {
    if (hasCatalogueValue(profile, key) || hasForeignValue(profile, key)) continue;
    const first = PROFILE_OPTION_CATALOGUE[key][0];
    if (first !== undefined) defaults[key] = first;
  }
  return defaults;
}

/** A setup step 0 to 2: a number loses its fraction and is clamped; anything else is 0. */
export function clampSetupStep(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(value)));
}

export interface CatalogueSelectModel {
  readonly options: readonly string[];
  /** What the field shows as chosen; null shows the hint. */
  readonly selected: string | null;
  readonly hint?: string;
}

/**
 * What a catalogue select offers and shows for a key. A value the backend holds that is not
 * an option stays visible in the lifestyle section (and for keys that keep another screen's
 * values); elsewhere the field shows its first option, which the section's save then stores.
 */
export function catalogueSelectModel(
  section: ProfileSection,
  key: CatalogueKey,
  profile: Profile,
): CatalogueSelectModel {
  const current = shownTextOf(profile, key);
  const catalogue: readonly string[] = PROFILE_OPTION_CATALOGUE[key];
  const keepsExtra = section === 'lifestyle' || KEEPS_FOREIGN_VALUE.has(key);
  const options =
    keepsExtra && current !== null && current.trim() !== '' && !catalogue.includes(current)
      ? [...catalogue, current]
      : catalogue;
  if (current !== null && options.includes(current)) return { options, selected: current };
  if (section === 'lifestyle') return { options, selected: null, hint: NOT_ANSWERED_HINT };
  return { options, selected: options[0] ?? null };
}

/** A member's first name: the profile name up to its first blank. */
export function firstNameOf(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}
