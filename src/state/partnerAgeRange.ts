import type { OwnProfile } from './models/OwnProfile';

/**
 * The partner age range of the own profile ("minAge", "maxAge"), which the match preferences
 * and the marriage preferences both edit: the same stored values open both forms alike.
 */

export const PARTNER_AGE_LOWEST = 18;
export const PARTNER_AGE_HIGHEST = 65;
/** What a form shows for an end that was never stored or does not read as a number. */
export const DEFAULT_PARTNER_MIN_AGE = 24;
export const DEFAULT_PARTNER_MAX_AGE = 34;

export interface PartnerAgeRange {
  readonly minAge: number;
  readonly maxAge: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A stored age as a decimal number, whether it came as a number or as text ("27"); null for
 * anything else. Blank text is no number, although Number("") would say 0.
 */
export function readStoredAge(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The range a form opens with: the defaults for what does not read as a number, both ends
 * within the limits, and the high end raised to the low one when the stored range is upside
 * down, so a form never shows, or saves, a range the backend refuses.
 */
export function startPartnerAgeRange(profile: Pick<OwnProfile, 'minAge' | 'maxAge'>): PartnerAgeRange {
  const minAge = clamp(
    readStoredAge(profile.minAge) ?? DEFAULT_PARTNER_MIN_AGE,
    PARTNER_AGE_LOWEST,
    PARTNER_AGE_HIGHEST,
  );
  const maxAge = clamp(readStoredAge(profile.maxAge) ?? DEFAULT_PARTNER_MAX_AGE, minAge, PARTNER_AGE_HIGHEST);
  return { minAge, maxAge };
}
