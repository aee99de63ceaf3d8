/** The match preferences form: what it opens with, and the one profile edit its save makes. */

import { ANY_CITY } from '@/ui/cities/CityPickerField';
import { startPartnerAgeRange } from '@/state/partnerAgeRange';
import { CONNECTION_PACE_OPTIONS, PARTNER_GENDER_OPTIONS } from '@/state/profileOptions';
import { profileAnswerOf, type OwnProfile, type ProfileEdits } from '@/state/models/OwnProfile';

type Profile = OwnProfile;

export const DISTANCE_LIMIT_MIN_KM = 10;
export const DISTANCE_LIMIT_MAX_KM = 500;
export const DISTANCE_LIMIT_STEP_KM = 10;
/** Where the limit starts when the member turns it on. */
export const DISTANCE_LIMIT_DEFAULT_KM = 50;

export interface MatchPreferencesForm {
  readonly minAge: number;
  readonly maxAge: number;
  readonly partnerGender: string;
  readonly city: string;
  readonly verifiedOnly: boolean;
  readonly openToRelocation: boolean;
  readonly connectionPace: string;
  /** Kilometres; null is no limit. */
  readonly distanceKm: number | null;
  readonly expectations: string;
}

/** The value as trimmed text; the fallback when it is missing, null or blank. */
export function readProfileText(profile: Profile, key: string, fallback: string): string {
  const value = profileAnswerOf(profile, key);
  if (value === undefined || value === null) return fallback;
  const text = String(value).trim();
  return text === '' ? fallback : text;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function startMatchPreferences(profile: Profile): MatchPreferencesForm {
  const paceOptions: readonly string[] = CONNECTION_PACE_OPTIONS;
  const partnerGender = readProfileText(profile, 'partnerGender', 'Everyone');
  const pace = profile.answers.connectionPace;
  const distance = profile.answers.distanceKm;
  return {
    ...startPartnerAgeRange(profile),
    partnerGender: (PARTNER_GENDER_OPTIONS as readonly string[]).includes(partnerGender)
      ? partnerGender
      : 'Everyone',
    city: readProfileText(profile, 'filterCity', ANY_CITY),
    verifiedOnly: profile.verifiedOnly,
    openToRelocation: profile.openToRelocation,
    connectionPace: typeof pace === 'string' && paceOptions.includes(pace) ? pace : (paceOptions[0] ?? ''),
    distanceKm:
      typeof distance === 'number' && Number.isFinite(distance)
        ? clamp(Math.round(distance), DISTANCE_LIMIT_MIN_KM, DISTANCE_LIMIT_MAX_KM)
        : null,
    expectations: readProfileText(profile, 'partnerExpectations', ''),
  };
}

/** A city as the field holds it: trimmed, and "Any city" (no filter) when nothing is left. */
export function cityOfField(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? ANY_CITY : trimmed;
}

/** The one profile edit of a save, all nine keys. */
export function matchPreferencesPatch(form: MatchPreferencesForm): ProfileEdits {
  return {
    minAge: Math.round(form.minAge),
    maxAge: Math.round(form.maxAge),
    partnerGender: form.partnerGender,
    filterCity: form.city,
    partnerExpectations: form.expectations.trim(),
    openToRelocation: form.openToRelocation,
    connectionPace: form.connectionPace,
    verifiedOnly: form.verifiedOnly,
    distanceKm: form.distanceKm,
  };
}
