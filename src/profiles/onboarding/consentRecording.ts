import type { AppState } from '@/state/AppState';

/**
 * Texts for a signed-in member whose account lacks the consents or the confirmed age. Only
 * the registration records them, so the pages reload the account once and, when it still
 * lacks them, say so and point to support instead of sending the member round in a loop.
 */
export const TERMS_NOT_RECORDED_MESSAGE =
  'Your acceptance could not be recorded on this account. Contact support and we will finish setting it up.';
export const AGE_NOT_RECORDED_MESSAGE =
  'Your date of birth could not be confirmed on this account. Contact support to have it corrected.';

const ADULT_AGE = 18;

export function hasRecordedConsents(state: AppState): boolean {
  return state.profile.termsAccepted && state.profile.privacyAcknowledged;
}

export function hasRecordedAge(state: AppState): boolean {
  const age = state.profile.age;
  return state.profile.ageEligible && typeof age === 'number' && age >= ADULT_AGE;
}
