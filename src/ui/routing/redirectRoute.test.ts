/*
 * Checks the routing rules at three levels: one answer of `redirectRoute`, the whole chain that
 * `resolveLocation` follows, and the comparison that decides whether a state change re-runs the
 * redirect. The member states are built once by merging JSON into `AppState.initial`, and the
 * tables refer to them by name. Tests of the chain's limit and loop handling feed
 * `resolveRedirects` small made-up redirects instead, so those results don't depend on the app's
 * paths.
 */
import { DEFAULT_FEATURE_FLAGS, type FeatureFlags } from '@/ui/config/FeatureFlags';
import { AppState } from '@/state/AppState';

import {
  REDIRECT_LIMIT,
  redirectInputsChanged,
  redirectRoute,
  resolveLocation,
  resolveRedirects,
  sameRedirectInputs,
  selectRedirectInputs,
} from './redirectRoute';

/**
 * Relies on `family` being off by default; the rows that send /family to /home need that.
 */
const flagsOff: FeatureFlags = DEFAULT_FEATURE_FLAGS;
const flagsOn: FeatureFlags = { ...DEFAULT_FEATURE_FLAGS, family: true };

/**
 * Spread into a profile before the field under test, so that the later field wins and the other
 * consents stay in order.
 */
const consents = { termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 };

const signedOut = AppState.initial;
/** Signed in, loaded, consents in order, setup not done, stored step 2. */
const settingUp = AppState.mergeJson(AppState.initial, {
  authenticated: true,
  profile: { id: 'u1', ...consents, setupStep: 2 },
});
/**
 * The base of most later states, which differ from it in one consent or the age.
 */
const setUp = AppState.mergeJson(settingUp, { setupComplete: true });
const noTerms = AppState.mergeJson(AppState.initial, {
  authenticated: true,
  profile: { id: 'u1', privacyAcknowledged: true, ageEligible: true, age: 30 },
});
/**
 * Still marked `ageEligible`, so it is the age check (17 < 18) that sends this member to /age.
 */
const minor = AppState.mergeJson(setUp, { profile: { id: 'u1', ...consents, age: 17 } });
/** Signed in from the stored hint: the profile has no id yet. */
const hinted = (profile: Record<string, unknown>, setupComplete = true) =>
  AppState.mergeJson(AppState.initial, {
    authenticated: true,
    setupComplete,
    profile: { id: null, termsAccepted: null, ageEligible: null, ...profile },
  });

/**
 * Under `noPrivacy`, the text "yes" must not count as an acknowledgement: the redirect tests plain
 * truthiness, so the expected /terms depends on the merge not keeping that text.
 */
const states = {
  signedOut,
  settingUp,
  setUp,
  noTerms,
  minor,
  noPrivacy: AppState.mergeJson(setUp, { profile: { id: 'u1', ...consents, privacyAcknowledged: 'yes' } }),
  notEligible: AppState.mergeJson(setUp, { profile: { id: 'u1', ...consents, ageEligible: false } }),
  hintedSettingUp: hinted({ termsAccepted: true, ageEligible: true }, false),
};
type StateName = keyof typeof states;

/** Where a navigation ends after every redirect, or "not found". */
function landing(location: string, state: AppState, flags: FeatureFlags = flagsOff): string {
  // Both reasons for giving up, limit and loop, end in the same text here.
  const result = resolveLocation(location, state, flags);
  return result.kind === 'show' ? result.location : 'not found';
}

describe('redirectRoute', () => {
  // Each expected value is a single hop, not the final page: /phone answers /email-code even for a
  // set-up member, whom the next hop would send to /home. Null means the location stays.
  it.each([
    // The old phone sign-in goes to the e-mail code page, query dropped.
    ['/phone?x=1', 'signedOut', false, '/email-code'],
    ['/phone', 'setUp', false, '/email-code'],
    // Family pages exist only while the flag is on.
    ['/family', 'setUp', false, '/home'],
    ['/family/invite', 'setUp', false, '/home'],
    ['/familyx', 'setUp', false, null],
    ['/family/invite', 'setUp', true, null],
    // Signed-out-only pages send a signed-in member on.
    ['/welcome', 'setUp', false, '/home'],
    ['/login', 'setUp', false, '/home'],
    ['/splash', 'setUp', false, '/home'],
    ['/otp', 'setUp', false, '/home'],
    ['/login', 'settingUp', false, '/setup/2'],
    ['/splash', 'hintedSettingUp', false, '/setup/0'],
    // Public pages stay for everyone.
    ['/terms', 'setUp', false, null],
    ['/safety', 'signedOut', false, null],
    ['/forgot-password', 'signedOut', false, null],
    // Signed out.
    ['/home', 'signedOut', false, '/login'],
    ['/privacy', 'signedOut', false, '/login'],
    ['/logout', 'signedOut', false, '/welcome'],
    ['/delete-account', 'signedOut', false, '/welcome'],
    ['/unknown', 'signedOut', false, '/login'],
    // Consents and age, in that order.
    ['/home', 'noTerms', false, '/terms'],
    ['/home', 'noPrivacy', false, '/terms'],
    ['/home', 'notEligible', false, '/age'],
    ['/home', 'minor', false, '/age'],
    ['/chat/5', 'minor', false, '/age'],
    // Setup: the wizard's own pages stay, the rest go to step 0.
    ['/setup/4', 'settingUp', false, null],
    ['/home', 'settingUp', false, '/setup/0'],
    ['/complete', 'settingUp', false, null],
    ['/verification', 'settingUp', false, null],
    ['/verification-demo', 'settingUp', false, null],
    // Set up.
    ['/home', 'setUp', false, null],
    ['/chat/5?x=1', 'setUp', false, null],
    ['/setup/1', 'setUp', false, null],
  ] as [string, StateName, boolean, string | null][])(
    '%s for %s (family %p) answers %p',
    (location, name, family, expected) => {
      expect(redirectRoute(location, states[name], family ? flagsOn : flagsOff)).toBe(expected);
    },
  );

  // For example, /family/invite goes to /home because the flag is off, then to /login because the
  // member is signed out. /login for `noTerms` passes through the setup wizard first, since the
  // consents are checked before /setup/ paths are let through.
  it.each([
    ['/family/invite', 'signedOut', '/login'],
    ['/login', 'noTerms', '/terms'],
    ['/phone', 'settingUp', '/setup/2'],
    ['/home', 'settingUp', '/setup/0'],
    ['/chat/5', 'signedOut', '/login'],
  ] as [string, StateName, string][])('chains %s for %s to %s', (location, name, expected) => {
    expect(landing(location, states[name])).toBe(expected);
  });

  // With no id and neither `termsAccepted` nor `ageEligible` set, the member stays. As soon as one
  // of them is set, the ordinary checks run: accepted terms alone still end at /terms because the
  // privacy acknowledgement is missing, and an age of 16 ends at /age.
  it('lets a hinted member in until the account loads, unless a consent is known to be missing', () => {
    expect(redirectRoute('/home', hinted({}), flagsOff)).toBeNull();
    expect(redirectRoute('/home', hinted({ termsAccepted: true }), flagsOff)).toBe('/terms');
    expect(redirectRoute('/home', hinted({ ageEligible: true }), flagsOff)).toBe('/terms');
    expect(redirectRoute('/home', hinted({ ...consents, age: 16 }), flagsOff)).toBe('/age');
  });

  // Uses /login because that branch reads the stored step; a member sent away from /home during
  // setup gets step 0 whatever is stored.
  it('shapes the setup path only from a whole-number step', () => {
    const withStep = (setupStep: unknown) =>
      AppState.mergeJson(settingUp, { profile: { ...settingUp.profile, setupStep } });
    expect(redirectRoute('/login', withStep(3), flagsOff)).toBe('/setup/3');
    expect(redirectRoute('/login', withStep('4'), flagsOff)).toBe('/setup/4');
    expect(redirectRoute('/login', withStep(undefined), flagsOff)).toBe('/setup/0');
    expect(redirectRoute('/login', withStep('../logout'), flagsOff)).toBe('/setup/0');
    expect(redirectRoute('/login', withStep(2.5), flagsOff)).toBe('/setup/0');
  });

  // The text "30" must not pass as the number 30: without a numeric age the check uses 0, which is
  // below 18.
  it('counts an age that is not a number as no age', () => {
    const state = AppState.mergeJson(setUp, { profile: { id: 'u1', ...consents, age: '30' } });
    expect(redirectRoute('/home', state, flagsOff)).toBe('/age');
  });

  // /Login is not a known path, so it stays for a set-up member and counts as a private page when
  // signed out. A trailing slash makes /login/ a different path as well.
  it('matches paths exactly and case-sensitively', () => {
    expect(redirectRoute('/Login', setUp, flagsOff)).toBeNull();
    expect(redirectRoute('/Login', signedOut, flagsOff)).toBe('/login');
    expect(redirectRoute('/login/', setUp, flagsOff)).toBeNull();
    expect(redirectRoute('/Phone', setUp, flagsOff)).toBeNull();
  });
});

describe('resolveRedirects', () => {
  /** "/a0" -> "/a1" -> ... up to `last`, which stays. */
  const steps = (last: number) => (location: string) => {
    // Drops the leading "/a", so "/a3" gives 3.
    const n = Number(location.slice(2));
    return n < last ? `/a${n + 1}` : null;
  };

  // With a limit of 5, /a0 reaches /a5 in five redirects and shows it; a sixth redirect, to /a6,
  // gives up.
  it('follows up to the limit and gives up one past it', () => {
    expect(resolveRedirects('/a0', steps(REDIRECT_LIMIT))).toEqual({
      kind: 'show',
      location: `/a${REDIRECT_LIMIT}`,
      redirected: true,
    });
    expect(resolveRedirects('/a0', steps(REDIRECT_LIMIT + 1))).toEqual({ kind: 'notFound', reason: 'limit' });
  });

  // The path goes /x, /y, /x. Visited locations are remembered by path alone, so the different
  // query on the second /x does not hide the loop.
  it('gives up on a chain that comes back on itself', () => {
    const loop = (location: string) => (location.startsWith('/x') ? '/y' : '/x?again');
    expect(resolveRedirects('/x?first', loop)).toEqual({ kind: 'notFound', reason: 'loop' });
  });

  it('counts an answer equal to the checked path as staying, keeping its query', () => {
    expect(resolveRedirects('/same?q=1', () => '/same')).toEqual({
      kind: 'show',
      location: '/same?q=1',
      redirected: false,
    });
  });
});

describe('redirect inputs', () => {
  it.each([
    ['authenticated', { authenticated: true }],
    ['setupComplete', { setupComplete: true }],
    ['id', { profile: { ...settingUp.profile, id: 'u2' } }],
    ['age', { profile: { ...settingUp.profile, age: 31 } }],
    ['ageEligible', { profile: { ...settingUp.profile, ageEligible: false } }],
    ['termsAccepted', { profile: { ...settingUp.profile, termsAccepted: false } }],
    ['privacyAcknowledged', { profile: { ...settingUp.profile, privacyAcknowledged: null } }],
  ])('a change of %s re-runs the redirect', (_name, patch) => {
    // `settingUp` is already authenticated, so that patch would change nothing there; it needs the
    // signed-out state as its base.
    const base = _name === 'authenticated' ? signedOut : settingUp;
    expect(redirectInputsChanged(base, AppState.mergeJson(base, patch))).toBe(true);
  });

  // None of these fields is among the selected inputs, so saving a wizard step does not run the
  // redirect again.
  it('does not re-run for the setup step, settings or anything else', () => {
    const next = AppState.mergeJson(settingUp, {
      profile: { ...settingUp.profile, setupStep: 3, name: 'Amara' },
      settings: { reducedMotion: true },
      liked: ['a'],
    });
    expect(redirectInputsChanged(settingUp, next)).toBe(false);
  });

  // Selecting builds a new object each time, so comparing identities would report a change on
  // every state update. The third state differs in its id alone, which shows that a real
  // difference is still found.
  it('compares by value, not by identity', () => {
    const a = AppState.mergeJson(settingUp, { profile: { ...settingUp.profile, id: 'u1', age: '30' } });
    const b = AppState.mergeJson(settingUp, { profile: { ...settingUp.profile, id: 'u1', age: '30' } });
    expect(sameRedirectInputs(selectRedirectInputs(a), selectRedirectInputs(b))).toBe(true);
    const c = AppState.mergeJson(settingUp, { profile: { ...settingUp.profile, id: 'u2', age: '30' } });
    expect(sameRedirectInputs(selectRedirectInputs(a), selectRedirectInputs(c))).toBe(false);
  });
});
