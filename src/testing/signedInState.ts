import type { JsonMap } from '@/backend/json';
import { AppState } from '@/state/AppState';

/**
 * The state of a signed-in member who has finished setting up (consents given, of age, 30),
 * as a page under test finds it. `profile` adds to or overrides the member's own profile;
 * `fields` adds other state, and a `profile` among them replaces the whole profile.
 */
export function signedInState(profile: JsonMap = {}, fields: JsonMap = {}): AppState {
  return AppState.mergeJson(AppState.initial, {
    authenticated: true,
    setupComplete: true,
    profile: {
      id: 'me',
      termsAccepted: true,
      privacyAcknowledged: true,
      ageEligible: true,
      age: 30,
      ...profile,
    },
    ...fields,
  });
}
