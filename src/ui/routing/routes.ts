import { parseQuery, splitLocation } from './location';
import {
  idParam,
  profileSectionParam,
  queryKeyPresent,
  registerModeParam,
  setupStepParam,
  videoCallParam,
  type ParamValue,
} from './routeParams';

/** "animated": the app's own 320 ms fade and slide; "default": the platform's page. */
export type PageKind = 'animated' | 'default';

/** The five tabs, in the bar's order; only these live inside the tab frame. */
export const TAB_PATHS = ['/home', '/explore', '/likes', '/chat', '/me'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

/** Parameters as a screen receives them: path segments (decoded) and query values. */
export type RouteParams = Readonly<Record<string, ParamValue>>;

export interface RouteEntry {
  /** Matched whole and case-sensitively; ":name" matches exactly one non-empty segment. */
  readonly pattern: string;
  /** The screen's component name; null for an entry that only redirects. */
  readonly screen: string | null;
  readonly page: PageKind | null;
  /** Index in the tab bar, for the five tab paths. */
  readonly tab?: number;
  /** What the screen is built with, read from the matched parameters. */
  readonly args?: (params: RouteParams) => Readonly<Record<string, unknown>>;
  /** The argument the screen is keyed by: a new value gives a fresh screen state. */
  readonly keyedBy?: string;
}

const id = (params: RouteParams) => ({ id: idParam(params.id) });
const explore = (searchMode: boolean, savedMode: boolean) => () => ({ searchMode, savedMode });

function entry(pattern: string, screen: string, page: PageKind, extra: Partial<RouteEntry> = {}): RouteEntry {
  return Object.freeze({ pattern, screen, page, ...extra });
}

/** Every page of the app, in match order. */
export const ROUTE_TABLE: readonly RouteEntry[] = Object.freeze([
  entry('/splash', 'SplashScreen', 'animated'),
  entry('/welcome', 'WelcomeScreen', 'animated'),
  entry('/onboarding', 'OnboardingScreen', 'animated'),
  entry('/goal', 'GoalScreen', 'animated'),
  entry('/login', 'SignInScreen', 'animated'),
  entry('/register', 'RegisterScreen', 'animated'),
  // Kept for old links: the redirect always sends it on to "/email-code".
  Object.freeze({ pattern: '/phone', screen: null, page: null }),
  entry('/email-code', 'EmailCodeScreen', 'animated', {
    args: (params) => ({ register: registerModeParam(params.mode) }),
    keyedBy: 'mode',
  }),
  entry('/otp', 'CodeVerificationScreen', 'animated'),
  entry('/email-login', 'PasswordSignInScreen', 'animated'),
  entry('/forgot-password', 'ForgotPasswordScreen', 'animated'),
  entry('/recovery', 'RecoveryScreen', 'animated'),
  entry('/terms', 'TermsScreen', 'animated'),
  entry('/age', 'AgeScreen', 'animated'),
  entry('/setup/:step', 'ProfileSetupScreen', 'animated', {
    args: (params) => ({ step: setupStepParam(params.step), missing: queryKeyPresent(params.missing) }),
  }),
  entry('/verification', 'VerificationScreen', 'animated'),
  entry('/verification-demo', 'VerificationSelfieScreen', 'animated'),
  entry('/complete', 'ProfileCompleteScreen', 'animated'),
  entry('/home', 'HomeScreen', 'animated', { tab: 0 }),
  entry('/explore', 'ExploreScreen', 'animated', { tab: 1, args: explore(false, false) }),
  entry('/likes', 'LikesScreen', 'animated', { tab: 2 }),
  entry('/chat', 'ConversationsScreen', 'animated', { tab: 3 }),
  entry('/me', 'MyProfileScreen', 'animated', { tab: 4 }),
  entry('/profile/:id', 'MemberProfileScreen', 'animated', { args: id }),
  entry('/compatibility/:id', 'SharedInterestsScreen', 'animated', { args: id }),
  entry('/search', 'ExploreScreen', 'animated', { args: explore(true, false) }),
  entry('/filters', 'FiltersSheet', 'animated', { args: () => ({ fullPage: true }) }),
  entry('/saved', 'ExploreScreen', 'animated', { args: explore(false, true) }),
  entry('/requests', 'InterestRequestsScreen', 'animated'),
  entry('/match/:id', 'MatchCelebrationScreen', 'animated', { args: id }),
  entry('/chat/:id', 'ConversationScreen', 'default', { args: id, keyedBy: 'id' }),
  entry('/conversation/:id', 'ConversationDetailsScreen', 'default', { args: id }),
  entry('/attachments/:id', 'SharedPhotosScreen', 'default', { args: id }),
  entry('/voice-message/:id', 'VoiceMessageScreen', 'default', { args: id }),
  entry('/incoming/:id', 'IncomingCallScreen', 'default', { args: id }),
  entry('/call/:id', 'CallScreen', 'default', {
    args: (params) => ({ id: idParam(params.id), video: videoCallParam(params.video) }),
  }),
  entry('/call-history', 'CallHistoryScreen', 'default'),
  entry('/safety-actions/:id', 'SafetyActionsScreen', 'default', { args: id }),
  entry('/biodata/:id', 'BiodataScreen', 'default', { args: id }),
  entry('/marriage-preferences', 'MarriagePreferencesScreen', 'default'),
  entry('/marriage-interests', 'MarriageInterestsScreen', 'default'),
  entry('/family', 'FamilyCircleScreen', 'default'),
  entry('/family/invite', 'FamilyInviteScreen', 'default'),
  entry('/family/visibility', 'FamilyVisibilityScreen', 'default'),
  entry('/edit-profile', 'EditProfileScreen', 'animated'),
  // A name that no section has shows the member's own profile, not an error.
  entry('/profile-section/:id', 'ProfileSectionScreen', 'animated', {
    args: (params) => ({ section: profileSectionParam(params.id) }),
  }),
  entry('/photos', 'PhotosScreen', 'animated'),
  entry('/intent', 'IntentScreen', 'animated'),
  entry('/preferences', 'MatchPreferencesScreen', 'animated'),
  entry('/notifications', 'ActivityScreen', 'animated'),
  entry('/privacy', 'PrivacyScreen', 'animated'),
  entry('/security', 'SecurityScreen', 'animated'),
  entry('/blocked', 'BlockedProfilesScreen', 'animated'),
  entry('/report/:id', 'ReportScreen', 'animated', { args: id }),
  entry('/safety', 'SafetyCenterScreen', 'animated'),
  entry('/support', 'SupportScreen', 'animated'),
  entry('/faq', 'FaqScreen', 'animated'),
  entry('/about', 'AboutScreen', 'animated'),
  entry('/delete-account', 'DeleteAccountScreen', 'animated'),
  entry('/logout', 'LogoutScreen', 'animated'),
]);

export interface RouteMatch {
  readonly entry: RouteEntry;
  /** Path segments by name (decoded) and the query's values. */
  readonly params: RouteParams;
  /** What the entry's screen is built with; empty for screens without arguments. */
  readonly args: Readonly<Record<string, unknown>>;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const expected = want[i] ?? '';
    const actual = have[i] ?? '';
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

const EMPTY_ARGS = Object.freeze({});

/**
 * The first entry whose pattern matches the location's path; null shows the not-found
 * page. The query never takes part in matching, only in the arguments.
 */
export function matchRoute(location: string): RouteMatch | null {
  const { path, query } = splitLocation(location);
  if (!path.startsWith('/')) return null;
  for (const candidate of ROUTE_TABLE) {
    const segments = matchPattern(candidate.pattern, path);
    if (!segments) continue;
    // Path segments win over query keys of the same name.
    const params: Record<string, ParamValue> = Object.assign(
      Object.create(null) as Record<string, ParamValue>,
      Object.fromEntries(parseQuery(query)),
      segments,
    );
    const frozen = Object.freeze(params);
    return Object.freeze({
      entry: candidate,
      params: frozen,
      args: candidate.args ? Object.freeze(candidate.args(frozen)) : EMPTY_ARGS,
    });
  }
  return null;
}
