/** The marriage preferences form: what it opens with, and the one profile edit its save makes. */

import { startPartnerAgeRange } from '@/state/partnerAgeRange';
import type { OwnProfile, ProfileEdits } from '@/state/models/OwnProfile';

export const MARRIAGE_TIMELINE_OPTIONS = [
  'Within a year',
  'Within 1–2 years',
  'In 2–3 years',
  'Taking my time',
] as const;
export const DEFAULT_MARRIAGE_TIMELINE = 'Taking my time';

export const FAMILY_INVOLVEMENT_OPTIONS = [
  'Only when I choose',
  'After a mutual connection',
  'I prefer to keep it private',
] as const;

export const MARRIAGE_PRIORITY_OPTIONS = [
  'Kindness',
  'Communication',
  'Career support',
  'Shared adventures',
  'Family values',
  'Independence',
] as const;
const DEFAULT_PRIORITIES: readonly string[] = ['Kindness', 'Communication'];

export const CITY_REQUIRED_MESSAGE = 'Enter a city or Any city';

export interface MarriagePreferencesForm {
  readonly minAge: number;
  readonly maxAge: number;
  readonly city: string;
  /**
   * What is saved. It may be a value this form does not offer (the profile editor's "When it
   * feels right"): that is the member's earlier choice, kept until they pick one here.
   */
  readonly timeline: string;
  /** What is saved; a value this form does not offer is kept the same way. */
  readonly familyInvolvement: string;
  /** In the order they were chosen; entries without a pill here stay and are saved. */
  readonly priorities: readonly string[];
  readonly expectations: string;
  readonly culturalPreference: string;
}

/** Stored text that is not blank, else the fallback. */
function keptText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function priorityList(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return DEFAULT_PRIORITIES;
  return [...new Set(value.filter((entry): entry is string => typeof entry === 'string'))];
}

export function startMarriagePreferences(profile: OwnProfile): MarriagePreferencesForm {
  return {
    ...startPartnerAgeRange(profile),
    city: profile.filterCity,
    timeline: keptText(profile.timeline, DEFAULT_MARRIAGE_TIMELINE),
    familyInvolvement: keptText(profile.answers.familyInvolvement, FAMILY_INVOLVEMENT_OPTIONS[0]),
    priorities: priorityList(profile.answers.marriagePriorities),
    expectations: textOr(profile.answers.marriageExpectations, ''),
    culturalPreference: textOr(profile.answers.marriageCulturalPreference, ''),
  };
}

/** The option a select shows for a saved value: itself when offered, else the fallback. */
export function shownOption(value: string, options: readonly string[], fallback: string): string {
  return options.includes(value) ? value : fallback;
}

export function togglePriority(priorities: readonly string[], priority: string): readonly string[] {
  return priorities.includes(priority)
    ? priorities.filter((entry) => entry !== priority)
    : [...priorities, priority];
}

export function validateMarriageCity(text: string): string | null {
  return text.trim() === '' ? CITY_REQUIRED_MESSAGE : null;
}

/** The one profile edit of a save, in the order the keys are listed. */
export function marriagePreferencesPatch(form: MarriagePreferencesForm): ProfileEdits {
  return {
    minAge: Math.round(form.minAge),
    maxAge: Math.round(form.maxAge),
    filterCity: form.city.trim(),
    timeline: form.timeline,
    familyInvolvement: form.familyInvolvement,
    marriagePriorities: [...form.priorities],
    marriageExpectations: form.expectations.trim(),
    marriageCulturalPreference: form.culturalPreference.trim(),
  };
}
