import { Paths } from '@/ui/routing/paths';
import type { IconName } from '@/ui';
import { profileAnswerOf, type OwnProfile } from '@/state/models/OwnProfile';

type Profile = OwnProfile;

export const NAME_FALLBACK = 'Your profile';
export const CITY_FALLBACK = 'Add your city';
export const BIO_FALLBACK =
  'Share the things that make you, you. A thoughtful introduction helps conversations feel natural.';
export const COVER_LABEL = 'Your profile cover photo';
export const DISCOVERY_ON = 'Discovery on';
export const DISCOVERY_PAUSED = 'Discovery paused';

export const VERIFIED_LINE = 'Your profile is verified';
export const PENDING_LINE = 'Your request is being reviewed';
export const REJECTED_LINE = 'Not approved yet · you can try again';
export const REQUEST_LINE = 'Request a reviewed verification badge';

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects have no text of their own here: "[object Object]" would be shown as a name.
  return '';
}

/**
 * A list key of the own profile as texts: a list gives its entries, a text its comma-separated
 * pieces (older profiles store interests that way), anything else nothing; blanks are dropped.
 */
export function profileListTexts(value: unknown): readonly string[] {
  const pieces = Array.isArray(value) ? value.map(asText) : typeof value === 'string' ? value.split(',') : [];
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** A text key of the own profile, trimmed, or the fallback when that leaves nothing. */
export function profileTextOr(profile: Profile, key: string, fallback: string): string {
  const text = asText(profileAnswerOf(profile, key)).trim();
  return text === '' ? fallback : text;
}

/** The cover: the first photo, else the profile's image, else empty for the placeholder. */
export function coverPhotoOf(profile: Profile): string {
  return profileListTexts(profile.photos)[0] ?? (profile.image ?? '').trim();
}

/** "<age> · <city>", with an invitation to add the city while it is blank. */
export function ageCityLine(profile: Profile): string {
  return `${profileTextOr(profile, 'age', '')} · ${profileTextOr(profile, 'city', CITY_FALLBACK)}`;
}

/** Discovery is on unless the member turned the setting off. */
export function discoveryPillText(settings: Readonly<Record<string, boolean | undefined>>): string {
  return settings.discoverable === false ? DISCOVERY_PAUSED : DISCOVERY_ON;
}

/** The verification row's subtitle: the profile's badge first, then the newest request's status. */
export function verificationLine(verified: unknown, requestStatus: string | null): string {
  if (verified === true) return VERIFIED_LINE;
  if (requestStatus === 'pending') return PENDING_LINE;
  if (requestStatus === 'rejected') return REJECTED_LINE;
  return REQUEST_LINE;
}

export function blockedLine(count: number): string {
  return `${count} blocked`;
}

/** What a row's subtitle shows, from the values the hub already follows. */
export type RowSubtitle = 'intent' | 'verification' | 'blocked' | { readonly text: string } | null;

export interface HubRow {
  readonly title: string;
  readonly subtitle: RowSubtitle;
  readonly icon: IconName;
  readonly route: string;
}

export interface HubGroup {
  readonly title: string;
  readonly rows: readonly HubRow[];
}

const row = (title: string, subtitle: RowSubtitle, icon: IconName, route: string): HubRow =>
  Object.freeze({ title, subtitle, icon, route });

/** Every entry of the profile tab, by group; each row pushes its route. */
export const HUB_GROUPS: readonly HubGroup[] = Object.freeze([
  {
    title: 'Make it yours',
    rows: [
      row('Photos & cover', { text: 'Your story, in a few frames' }, 'photoLibrary', Paths.photos),
      row('Relationship intent', 'intent', 'heart', Paths.intent),
      row('Match preferences', { text: 'People you would love to meet' }, 'tune', Paths.preferences),
      row('Verification', 'verification', 'verified', Paths.verification),
    ],
  },
  {
    title: 'Privacy & peace of mind',
    rows: [
      row('Notifications', null, 'bell', Paths.notifications),
      row('Privacy', null, 'lock', Paths.privacy),
      row('Account security', null, 'shield', Paths.security),
      row('Blocked profiles', 'blocked', 'block', Paths.blocked),
      row('Safety center', null, 'spa', Paths.safety),
    ],
  },
  {
    title: 'Here for you',
    rows: [
      row('Help & support', null, 'supportAgent', Paths.support),
      row('Frequently asked questions', null, 'help', Paths.faq),
      row('About Velmoria', null, 'flower', Paths.about),
      row('Log out', null, 'logout', Paths.logout),
      row('Delete account', { text: 'Permanently close your account' }, 'bin', Paths.deleteAccount),
    ],
  },
]);
