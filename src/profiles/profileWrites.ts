/*
 * Takes member edits from the screen to the backend: an edit shows in the state at once, waits in
 * the session's work record, and goes out after a debounce or when a caller asks for a flush. One
 * push runs at a time and works in passes, each taking the whole queue as a snapshot, splitting it
 * over three endpoints and putting it back if a request fails. The session epoch is compared after
 * every wait in that push, so one that outlives its session changes nothing in the next. The rest
 * derives the mode from the intent and keeps a small hint for the next start.
 */
import { AppError, GENERIC_ERROR_MESSAGE, sessionChangedError } from '@/backend/AppError';
import { isJsonObject, type JsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import { AppState } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import type { Intent } from '@/state/models/Intent';
import type { Mode } from '@/state/models/Mode';
import { PREFER_NOT_TO_SAY, type OwnProfile, type ProfileEditValue } from '@/state/models/OwnProfile';
import { wireFieldOf } from './profileWireFields';

import { publishProfileEdits } from './ownProfileParser';
import { profileEditWork, type ProfileEdits, type ProfileEditWork } from './profileEditWork';

/** Profile edits are sent this long after the last one. */
export const PROFILE_EDIT_DEBOUNCE_MS = 650;

/**
 * Keys that an edit may not change in the visible profile. None of them is in the synced set
 * either; a key added to both would be sent to the backend without being shown.
 */
export const protectedProfileKeys: ReadonlySet<string> = new Set([
  'verified',
  'age',
  'ageEligible',
  'termsAccepted',
  'privacyAcknowledged',
  'photos',
  'photoMediaIds',
]);

/**
 * Only these keys are queued. A key left out still shows in the profile but is not sent, and a new
 * one also needs a place in the split below, or it is queued and then dropped as "mode" is.
 */
export const syncedProfileKeys: ReadonlySet<string> = new Set([
  'name',
  'city',
  'gender',
  'partnerGender',
  'occupation',
  'education',
  'bio',
  'interests',
  'values',
  'prompts',
  'religion',
  'community',
  'timeline',
  'minAge',
  'maxAge',
  'filterCity',
  'verifiedOnly',
  'distanceKm',
  'sensitiveConsent',
  'height',
  'diet',
  'smoking',
  'drinking',
  'exercise',
  'pets',
  'activity',
  'languages',
  'maritalStatus',
  'income',
  'familyType',
  'familyValues',
  'partnerExpectations',
  'familyConsent',
  'setupStep',
  'intent',
  'mode',
  'workplace',
  'careerPriority',
  'nativeLanguage',
  'showGender',
  'openToRelocation',
  'connectionPace',
  'children',
  'caste',
  'familyDetails',
  'marriageExpectations',
  'marriageCulturalPreference',
  'marriagePriorities',
  'familyInvolvement',
]);

/**
 * Keys that go out under their own name at the top level of the profile body. Renamed, nested or
 * consent-bound keys are handled by their own branches in the split.
 */
const profileBodyKeys: ReadonlySet<string> = new Set([
  'name',
  'gender',
  'intent',
  'city',
  'occupation',
  'education',
  'bio',
  'timeline',
  'interests',
  'values',
  'setupStep',
  'height',
  'languages',
  'maritalStatus',
  'income',
  'familyType',
  'familyValues',
  'familyConsent',
  'partnerExpectations',
  'sensitiveConsent',
  'workplace',
  'careerPriority',
  'nativeLanguage',
  'showGender',
  'openToRelocation',
  'connectionPace',
  'children',
]);

/**
 * The filter city is not listed because it goes out as "city", a name that the profile body
 * already uses for the member's own city.
 */
const preferenceKeys: ReadonlySet<string> = new Set([
  'minAge',
  'maxAge',
  'partnerGender',
  'distanceKm',
  'verifiedOnly',
]);

const sensitiveProfileKeys: ReadonlySet<string> = new Set([
  'religion',
  'community',
  'caste',
  'familyDetails',
]);

/**
 * Sending one of these makes the loaded feed outdated, so a successful push reloads it once.
 * "mode" counts although no endpoint receives it.
 */
export const discoveryFilterKeys: ReadonlySet<string> = new Set([
  'minAge',
  'maxAge',
  'partnerGender',
  'filterCity',
  'verifiedOnly',
  'distanceKm',
  'intent',
  'mode',
]);

const MODE_PREFERENCE_PREFIX = 'velmoria.mode.';

/** Lays an edit over the profile at once and queues its synced keys for the backend. */
export function updateProfile(controller: AppStateController, patch: ProfileEdits): void {
  const visible: Record<string, ProfileEditValue> = {};
  for (const [key, value] of Object.entries(patch)) if (!protectedProfileKeys.has(key)) visible[key] = value;
  publishProfileEdits(controller, visible);
  const work = controller.work.get(profileEditWork);
  // Builds a new record instead of changing the old one. Assigning an existing key keeps its place
  // in the order, which matters where two keys share one wire key.
  const pending: Record<string, ProfileEditValue> = { ...work.pending };
  for (const [key, value] of Object.entries(patch)) if (syncedProfileKeys.has(key)) pending[key] = value;
  work.pending = pending;
  // Restarts the wait: edits at 0 and 400 ms lead to a single push at 1050 ms.
  if (work.timer !== null) clearTimeout(work.timer);
  work.timer = setTimeout(() => {
    work.timer = null;
    void flushPendingProfileOnce(controller);
  }, PROFILE_EDIT_DEBOUNCE_MS);
}

/** Whether edits are waiting for the debounce or a later try. */
export function hasPendingProfileEdits(controller: AppStateController): boolean {
  return Object.keys(controller.work.get(profileEditWork).pending).length > 0;
}

/**
 * The edits the backend may not have taken yet: those of a push still on the wire, then the
 * unsent ones, which win over a loaded profile.
 */
export function unconfirmedProfileEdits(controller: AppStateController): ProfileEdits {
  const work = controller.work.get(profileEditWork);
  // Queued edits are spread last, so a value typed during a push wins over the older one on the
  // wire.
  return { ...work.inFlight, ...work.pending };
}

/** Sends the pending edits; every caller during a push shares that push and its answer. */
export function flushPendingProfileOnce(controller: AppStateController): Promise<Result<void>> {
  const work = controller.work.get(profileEditWork);
  if (work.flushInFlight) return work.flushInFlight;
  const push = pushPendingProfile(controller, work, controller.sessionEpoch);
  work.flushInFlight = push;
  const clear = () => {
    // Clears only its own entry. The handler is attached before the promise is handed out, so a
    // caller that awaited the push can start a new one right away.
    if (work.flushInFlight === push) work.flushInFlight = null;
  };
  push.then(clear, clear);
  return push;
}

/** Edits that stayed unsent (signed out meanwhile): nothing reached the backend to answer for them. */
function unsentEditsError(): AppError {
  return new AppError(GENERIC_ERROR_MESSAGE, 'write_failed', 0);
}

async function pushPendingProfile(
  controller: AppStateController,
  work: ProfileEditWork,
  epoch: number,
): Promise<Result<void>> {
  // This push takes everything queued, so a waiting debounce would only wake up to an empty queue.
  if (work.timer !== null) {
    clearTimeout(work.timer);
    work.timer = null;
  }
  let filterChanged = false;
  // Repeats for edits queued while a pass was running. Without an access token it stops and leaves
  // them queued.
  while (
    controller.sessionEpoch === epoch &&
    Object.keys(work.pending).length > 0 &&
    controller.services.tokenStore.accessToken
  ) {
    // The queue is emptied before the first wait, which separates new edits from this snapshot;
    // the copy in inFlight keeps the snapshot visible to a reload meanwhile.
    const snapshot = work.pending;
    work.pending = {};
    work.inFlight = snapshot;
    const sent = await controller.runGuarded((scope) => sendProfilePatch(controller, snapshot, epoch, scope));
    // Must come before the work record is touched again: the snapshot belongs to an ended session
    // and is neither restored nor retried.
    if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());
    work.inFlight = {};
    if (!sent.ok) {
      // An edit made while the pass ran wins over the value that failed to go out.
      work.pending = { ...snapshot, ...work.pending };
      return sent;
    }
    if (!filterChanged) filterChanged = Object.keys(snapshot).some((key) => discoveryFilterKeys.has(key));
  }
  const state = controller.state;
  if (filterChanged && controller.sessionEpoch === epoch && state.authenticated && state.setupComplete) {
    await controller.ops.loadDiscovery(controller.lastDiscoveryQuery());
  }
  if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());
  // Edits still queued here, for instance because no token was held, make the answer a failure.
  return Object.keys(work.pending).length === 0 ? ok() : failed(unsentEditsError());
}

/** Splits one snapshot of edits over the three endpoints that own them. */
export function splitProfilePatch(
  snapshot: ProfileEdits,
  currentProfile: OwnProfile,
): {
  profile: Record<string, unknown>;
  preferences: Record<string, unknown>;
  marriage: Record<string, unknown>;
} {
  const profile: Record<string, unknown> = {};
  const preferences: Record<string, unknown> = {};
  const marriage: Record<string, unknown> = {};
  const lifestyle = (): Record<string, unknown> => {
    // Created on first use. An empty nested object would make the profile body non-empty and cause
    // a request with nothing to save.
    if (!isJsonObject(profile.lifestyle)) profile.lifestyle = {};
    return profile.lifestyle as Record<string, unknown>;
  };
  // Consent may come with the same snapshot or already stand on the profile; without either, the
  // sensitive keys are dropped and the other keys still go out.
  const sensitiveAllowed = snapshot.sensitiveConsent === true || currentProfile.sensitiveConsent;

  // Follows the order of the keys, so with activity and then exercise, both sent as lifestyle
  // "exercise", the later one wins.
  for (const [key, value] of Object.entries(snapshot)) {
    const wire = wireFieldOf(key);
    if (wire?.section === 'marriage') marriage[wire.wireKey] = value;
    else if (preferenceKeys.has(key)) preferences[key] = value;
    else if (key === 'filterCity') preferences.city = value;
    else if (profileBodyKeys.has(key)) profile[key] = value;
    else if (wire?.section === 'lifestyle') lifestyle()[wire.wireKey] = value;
    else if (key === 'prompts') {
      // A value that is not a map is dropped, while a map of blank answers sends an empty list.
      if (isJsonObject(value)) {
        profile.prompts = Object.entries(value)
          .filter(([, answer]) => isFilledEntry(answer))
          .map(([prompt, answer]) => toPromptAnswer(prompt, answer));
      }
    } else if (sensitiveProfileKeys.has(key)) {
      if (sensitiveAllowed) profile[key] = value === PREFER_NOT_TO_SAY ? '' : value;
    }
  }
  return { profile, preferences, marriage };
}

export function toPromptAnswer(prompt: string, answer: unknown): { prompt: string; answer: string } {
  return { prompt, answer: answer === null || answer === undefined ? '' : String(answer) };
}

export function isFilledEntry(value: unknown): boolean {
  // Zero and false count as filled, since they are compared as text; a string of spaces does not.
  return value !== null && value !== undefined && String(value).trim() !== '';
}

async function sendProfilePatch(
  controller: AppStateController,
  snapshot: ProfileEdits,
  epoch: number,
  scope: SessionScope,
): Promise<void> {
  // Throws rather than returns, so the pass ends before the next body is sent.
  const check = () => {
    if (controller.sessionEpoch !== epoch) throw sessionChangedError();
  };
  check();
  const bodies = splitProfilePatch(snapshot, controller.state.profile);
  const sends = [
    ['/profiles/me', bodies.profile],
    ['/preferences', bodies.preferences],
    ['/marriage/me/preferences', bodies.marriage],
  ] as const;
  for (const [path, body] of sends) {
    check();
    // One request after another: the first failure stops the rest, and bodies already accepted are
    // sent again on the next try.
    if (Object.keys(body).length > 0) await controller.services.api.request('PATCH', path, { body, scope });
  }
}

/** The mode shown for an intent: marriage for "Marriage", the current mode for "Open to Both", else dating. */
export function setIntent(controller: AppStateController, intent: Intent): void {
  // With no token there is no account to send to yet, so the intent is also kept on the
  // controller.
  if (!controller.services.tokenStore.accessToken) controller.signUpIntent = intent;
  const mode: Mode =
    intent === 'Marriage' ? 'Marriage' : intent === 'Open to Both' ? controller.state.mode : 'Dating';
  controller.overrideDiscoveryMode(mode);
  controller.update((state) => AppState.with(state, { intent, mode }));
  // Queues the intent alone; the mode was set in the state just above and is not sent.
  updateProfile(controller, { intent });
}

/** The hint that lets the next start show the right page before the account loads. */
export function sessionHintOf(state: AppState): Record<string, unknown> {
  const profile = state.profile;
  return {
    setupComplete: state.setupComplete,
    intent: state.intent,
    mode: state.mode,
    termsAccepted: profile.termsAccepted,
    privacyAcknowledged: profile.privacyAcknowledged,
    ageEligible: profile.ageEligible,
    age: profile.age,
    setupStep: profile.setupStep,
  };
}

export function saveSessionHint(controller: AppStateController, state: AppState): void {
  const tokens = controller.services.tokenStore;
  const hint = sessionHintOf(state);
  // Compares the text of both hints, so a stored one with its keys in another order is simply
  // written again.
  if (JSON.stringify(hint) === JSON.stringify(tokens.hint ?? null)) return;
  // A failed save is ignored on purpose: the hint only helps the next start, and the load must not
  // fail over it.
  void tokens.saveHint(hint as JsonObject).catch(() => undefined);
}

export function modePreferenceKey(controller: AppStateController): string | null {
  const userId = controller.services.tokenStore.userId;
  // The key contains the user id, so accounts on one device keep separate modes; with nobody
  // signed in there is no key.
  return userId ? `${MODE_PREFERENCE_PREFIX}${userId}` : null;
}

export function storedMode(controller: AppStateController): string | null {
  const key = modePreferenceKey(controller);
  const preferences = controller.preferences;
  if (!key || !preferences) return null;
  return preferences.getString(key) ?? null;
}
