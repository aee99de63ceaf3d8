import type { ProfileSectionName } from './routeParams';

/**
 * Every fixed path of the app. Screens go to, push and compare paths only through these
 * names and the builders below, never by writing a path by hand.
 */
export const Paths = Object.freeze({
  splash: '/splash',
  welcome: '/welcome',
  onboarding: '/onboarding',
  goal: '/goal',
  login: '/login',
  register: '/register',
  phone: '/phone',
  emailCode: '/email-code',
  otp: '/otp',
  emailLogin: '/email-login',
  forgotPassword: '/forgot-password',
  recovery: '/recovery',
  terms: '/terms',
  age: '/age',
  verification: '/verification',
  verificationDemo: '/verification-demo',
  complete: '/complete',
  home: '/home',
  explore: '/explore',
  likes: '/likes',
  chat: '/chat',
  me: '/me',
  search: '/search',
  filters: '/filters',
  saved: '/saved',
  requests: '/requests',
  callHistory: '/call-history',
  marriagePreferences: '/marriage-preferences',
  marriageInterests: '/marriage-interests',
  family: '/family',
  familyInvite: '/family/invite',
  familyVisibility: '/family/visibility',
  editProfile: '/edit-profile',
  photos: '/photos',
  intent: '/intent',
  preferences: '/preferences',
  notifications: '/notifications',
  privacy: '/privacy',
  security: '/security',
  blocked: '/blocked',
  safety: '/safety',
  support: '/support',
  faq: '/faq',
  about: '/about',
  deleteAccount: '/delete-account',
  logout: '/logout',
});

/**
 * Where a link to an id that cannot be a path segment goes: it matches no route, so the
 * member sees the not-found page instead of whatever "." or ".." would resolve to.
 */
export const UNUSABLE_ID_PATH = '/not-found';

/**
 * One id as one path segment: every "/", "?", "#", "%" and the like is escaped, so an id
 * can never add segments or a query. Null for ids no segment can carry: the empty text,
 * and "." and ".." (URL parsers resolve those, even escaped).
 */
export function pathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

function idPath(prefix: string, id: string): string {
  const segment = pathSegment(id);
  return segment === null ? UNUSABLE_ID_PATH : `${prefix}/${segment}`;
}

export const memberProfilePath = (memberId: string) => idPath('/profile', memberId);
export const compatibilityPath = (memberId: string) => idPath('/compatibility', memberId);
export const matchPath = (memberId: string) => idPath('/match', memberId);
export const conversationPath = (memberId: string) => idPath('/chat', memberId);
export const conversationDetailsPath = (memberId: string) => idPath('/conversation', memberId);
export const attachmentsPath = (memberId: string) => idPath('/attachments', memberId);
export const voiceMessagePath = (id: string) => idPath('/voice-message', id);
export const incomingCallPath = (id: string) => idPath('/incoming', id);
export const safetyActionsPath = (memberId: string) => idPath('/safety-actions', memberId);
export const biodataPath = (memberId: string) => idPath('/biodata', memberId);
export const reportPath = (memberId: string) => idPath('/report', memberId);
export const profileSectionPath = (section: ProfileSectionName) => idPath('/profile-section', section);

/** The call page; a given `video` is always written out, "?video=true" or "?video=false". */
export function callPath(peerId: string, options: { readonly video?: boolean } = {}): string {
  const path = idPath('/call', peerId);
  if (path === UNUSABLE_ID_PATH || options.video === undefined) return path;
  return `${path}?video=${options.video ? 'true' : 'false'}`;
}

/** The setup wizard at a step; `missing` asks it to point out what is still missing. */
export function setupPath(step: number, options: { readonly missing?: boolean } = {}): string {
  const whole = Number.isSafeInteger(step) ? step : 0;
  return options.missing ? `/setup/${whole}?missing=1` : `/setup/${whole}`;
}

export function emailCodePath(options: { readonly register?: boolean } = {}): string {
  return options.register ? `${Paths.emailCode}?mode=register` : Paths.emailCode;
}
