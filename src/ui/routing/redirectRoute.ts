import type { FeatureFlags } from '@/ui/config/FeatureFlags';
import type { AppState } from '@/state/AppState';

import { pathOf } from './location';
import { Paths, setupPath } from './paths';
import { readDecimalInteger } from './routeParams';

/** Redirects in a row before the chain is given up and the not-found page shows. */
export const REDIRECT_LIMIT = 5;

/** Pages a signed-in member has no business on: they go on to the app or the setup wizard. */
const SIGNED_OUT_ONLY = new Set<string>([
  Paths.welcome,
  Paths.login,
  Paths.emailLogin,
  Paths.emailCode,
  Paths.otp,
  Paths.register,
  Paths.splash,
]);

/** Reachable signed out. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set<string>([
  Paths.splash,
  Paths.welcome,
  Paths.onboarding,
  Paths.goal,
  Paths.login,
  Paths.register,
  Paths.emailCode,
  Paths.otp,
  Paths.emailLogin,
  Paths.forgotPassword,
  Paths.recovery,
  Paths.terms,
  Paths.age,
  Paths.support,
  Paths.faq,
  Paths.about,
  Paths.safety,
]);

/** Reachable signed in before setup is complete. */
const BEFORE_SETUP = new Set<string>([Paths.verification, Paths.verificationDemo, Paths.complete]);

const ADULT_AGE = 18;

type Profile = AppState['profile'];

/** The stored setup step as a whole number; anything else is step 0, so no profile value can shape the path. */
function setupStepOf(profile: Profile): number {
  return readDecimalInteger(profile.setupStep);
}

/** Only a finite number counts as an age; anything else is treated as no age, which the age page then asks for. */
function ageOf(profile: Profile): number {
  // A text is shown on the profile but is no age.
  return typeof profile.age === 'number' ? profile.age : 0;
}

/**
 * Where a location must go instead, or null to stay. Decided on the path alone, from the
 * state and flags as they are now; the first rule that decides ends the run.
 */
export function redirectRoute(location: string, state: AppState, flags: FeatureFlags): string | null {
  const path = pathOf(location);
  const profile = state.profile;

  if (path === Paths.phone) return Paths.emailCode;
  if (!flags.family && (path === Paths.family || path.startsWith(`${Paths.family}/`))) return Paths.home;
  if (state.authenticated && SIGNED_OUT_ONLY.has(path)) {
    return state.setupComplete ? Paths.home : setupPath(setupStepOf(profile));
  }
  if (PUBLIC_PATHS.has(path)) return null;
  if (!state.authenticated) {
    return path === Paths.logout || path === Paths.deleteAccount ? Paths.welcome : Paths.login;
  }
  // Signed in from the stored hint before the account has loaded: the consents are not known yet.
  const loaded = profile.id !== null;
  if (!loaded && !profile.termsAccepted && !profile.ageEligible) return null;
  if (!profile.termsAccepted) return Paths.terms;
  if (!profile.privacyAcknowledged) return Paths.terms;
  if (!profile.ageEligible) return Paths.age;
  if (ageOf(profile) < ADULT_AGE) return Paths.age;
  if (path.startsWith('/setup/')) return null;
  if (!state.setupComplete && !BEFORE_SETUP.has(path)) return setupPath(0);
  return null;
}

export type RedirectResolution =
  /** Show `location`; `redirected` when it is not the one asked for. */
  | { readonly kind: 'show'; readonly location: string; readonly redirected: boolean }
  /** The chain went over the limit or came back on itself: the not-found page. */
  | { readonly kind: 'notFound'; readonly reason: 'limit' | 'loop' };

/**
 * Applies a redirect until it lets a location stay. An answer equal to the path being
 * checked counts as staying. A redirect replaces the location, so the query of a redirected
 * location is not carried over (the redirect's answers have none).
 */
export function resolveRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit: number = REDIRECT_LIMIT,
): RedirectResolution {
  let current = location;
  const seen = new Set<string>([pathOf(location)]);
  for (let redirects = 0; ; redirects += 1) {
    const next = redirect(current);
    if (next === null || pathOf(next) === pathOf(current)) {
      return { kind: 'show', location: current, redirected: redirects > 0 };
    }
    if (redirects + 1 > limit) return { kind: 'notFound', reason: 'limit' };
    const nextPath = pathOf(next);
    if (seen.has(nextPath)) return { kind: 'notFound', reason: 'loop' };
    seen.add(nextPath);
    current = next;
  }
}

/** The router's decision for a navigation: the redirect chain over the state and flags of this moment. */
export function resolveLocation(location: string, state: AppState, flags: FeatureFlags): RedirectResolution {
  return resolveRedirects(location, (next) => redirectRoute(next, state, flags));
}

/** The parts of the state whose change re-runs the redirect on the current location. */
export interface RedirectInputs {
  readonly authenticated: boolean;
  readonly setupComplete: boolean;
  readonly id: string | null;
  readonly ageEligible: boolean;
  readonly age: number | string | null;
  readonly termsAccepted: boolean;
  readonly privacyAcknowledged: boolean;
}

/** For `useAppState(selectRedirectInputs, sameRedirectInputs)`. */
export function selectRedirectInputs(state: AppState): RedirectInputs {
  const { profile } = state;
  return Object.freeze({
    authenticated: state.authenticated,
    setupComplete: state.setupComplete,
    id: profile.id,
    ageEligible: profile.ageEligible,
    age: profile.age,
    termsAccepted: profile.termsAccepted,
    privacyAcknowledged: profile.privacyAcknowledged,
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(aRecord[key], bRecord[key]),
  );
}

/** Compared by value; "setupStep", the settings and the flags are deliberately not among them. */
export function sameRedirectInputs(a: RedirectInputs, b: RedirectInputs): boolean {
  return (
    a.authenticated === b.authenticated &&
    a.setupComplete === b.setupComplete &&
    sameValue(a.id, b.id) &&
    sameValue(a.ageEligible, b.ageEligible) &&
    sameValue(a.age, b.age) &&
    sameValue(a.termsAccepted, b.termsAccepted) &&
    sameValue(a.privacyAcknowledged, b.privacyAcknowledged)
  );
}

/** True when a replacement of the state must re-run the redirect on the current location. */
export function redirectInputsChanged(previous: AppState, next: AppState): boolean {
  return !sameRedirectInputs(selectRedirectInputs(previous), selectRedirectInputs(next));
}
