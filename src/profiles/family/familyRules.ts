import type { JsonValue } from '@/backend/json';
import type { AppState } from '@/state/AppState';
import type { FamilyPermissionKey } from '@/state/ControllerOperations';
import type { FamilyEntry } from '@/state/models/FamilyEntry';
import { codePointLength } from '@/backend/codePointLength';
import { PREFER_NOT_TO_SAY, type OwnProfile } from '@/state/models/OwnProfile';
import type { DefaultSettingKey, Settings } from '@/state/models/Settings';

export type { FamilyPermissionKey };

export const RELATION_OPTIONS = ['Parent', 'Sibling', 'Guardian', 'Other trusted family'] as const;
export const DEFAULT_RELATION = RELATION_OPTIONS[0];

export const NAME_TOO_SHORT_MESSAGE = 'Enter a name with at least two characters';
export const NAME_TOO_LONG_MESSAGE = 'Use a shorter name';
export const RECIPIENT_EMAIL_MESSAGE = 'Enter the intended recipient email';
const NAME_MIN_LENGTH = 2;
const NAME_MAX_LENGTH = 70;
// Checked on the address as typed: a blank before or after it is refused, not trimmed away.
const RECIPIENT_EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Lengths count the trimmed text: the minimum in code points, the maximum in UTF-16 units. */
export function validateFamilyMemberName(text: string): string | null {
  const trimmed = text.trim();
  if (codePointLength(trimmed) < NAME_MIN_LENGTH) return NAME_TOO_SHORT_MESSAGE;
  if (trimmed.length > NAME_MAX_LENGTH) return NAME_TOO_LONG_MESSAGE;
  return null;
}

export function validateRecipientEmail(text: string): string | null {
  return RECIPIENT_EMAIL_PATTERN.test(text) ? null : RECIPIENT_EMAIL_MESSAGE;
}

/** The subtitle of "Your circle": how many entries it holds. */
export function circleCountText(count: number): string {
  return `${count} ${count === 1 ? 'person or invitation' : 'people and invitations'}`;
}

// ---------------------------------------------------------------------------------------------
// The member's own circle, as the account state lists it.

export interface CircleEntry {
  /** Position in the list: ids may be missing or repeated, so rows are keyed by it. */
  readonly key: string;
  /** The id to remove it with; null when the entry has none. */
  readonly id: string | null;
  readonly name: string;
  /** False when the entry had no name and `name` is the fallback. */
  readonly named: boolean;
  readonly relation: string;
  readonly invitation: boolean;
}

export function circleEntriesOf(family: readonly FamilyEntry[]): readonly CircleEntry[] {
  return Object.freeze(
    family.map((entry, index) =>
      Object.freeze({
        key: String(index),
        id: entry.id !== '' ? entry.id : null,
        name: entry.name !== '' ? entry.name : 'Family member',
        named: entry.name !== '',
        relation: entry.relation,
        invitation: entry.kind === 'invitation',
      }),
    ),
  );
}

/** The message of the question before a member is removed. */
export function removalMessage(entry: CircleEntry): string {
  return `${entry.named ? entry.name : 'This family member'} will no longer see any of your details.`;
}

/** "Parent · Invitation pending", or without a relation just the status. */
export function circleEntryLine(entry: CircleEntry): string {
  const status = entry.invitation ? 'Invitation pending' : 'In your circle';
  return entry.relation === '' ? status : `${entry.relation} · ${status}`;
}

// ---------------------------------------------------------------------------------------------
// The family reply: the circles the member belongs to, and the own circle's permissions.

export interface FamilyPermission {
  /** The key of the request body. */
  readonly key: FamilyPermissionKey;
  /** The field of the reply that holds it. */
  readonly replyField: string;
  readonly title: string;
}

export const FAMILY_PERMISSIONS: readonly FamilyPermission[] = Object.freeze([
  { key: 'basic', replyField: 'basic', title: 'Basic profile' },
  { key: 'lifestyle', replyField: 'lifestyle', title: 'Lifestyle' },
  { key: 'sensitive', replyField: 'sensitive', title: 'Optional sensitive details' },
  { key: 'approveProfile', replyField: 'approve_profile', title: 'Approve suggested profiles' },
]);

export interface FamilyMembership {
  readonly key: string;
  /** The owner's id to leave by; null when the reply gave no text id (the circle cannot be left). */
  readonly ownerId: string | null;
  readonly ownerName: string;
  /** False when the reply named no owner and `ownerName` is the fallback. */
  readonly ownerNamed: boolean;
  readonly relation: string;
}

export interface FamilyMemberPermissionsRow {
  readonly key: string;
  /**
   * The id for the permissions path: a text id, or a number's text. Null for any other value:
   * such a member's switches are shown but cannot be changed.
   */
  readonly id: string | null;
  readonly name: string;
  readonly permissions: Readonly<Record<FamilyPermissionKey, boolean>>;
}

export interface FamilyData {
  readonly memberships: readonly FamilyMembership[];
  readonly members: readonly FamilyMemberPermissionsRow[];
}

export const EMPTY_FAMILY_DATA: FamilyData = Object.freeze({
  memberships: Object.freeze([]),
  members: Object.freeze([]),
});

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value shown as text: absent gives the fallback, a non-text its text form. */
function textOf(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function objectsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function memberIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Reads GET "/family"; anything but an object reads as no circles and no members. */
export function familyDataOf(reply: JsonValue | undefined): FamilyData {
  if (!isRecord(reply)) return EMPTY_FAMILY_DATA;
  const memberships = objectsOf(reply.memberships).map((item, index) =>
    Object.freeze({
      key: String(index),
      ownerId: typeof item.owner_id === 'string' && item.owner_id !== '' ? item.owner_id : null,
      ownerName: textOf(item.owner_name, 'A Velmoria member'),
      ownerNamed: item.owner_name !== undefined && item.owner_name !== null,
      relation: textOf(item.relation, 'family'),
    }),
  );
  const members = objectsOf(reply.members).map((item, index) => {
    const permissions = {} as Record<FamilyPermissionKey, boolean>;
    for (const permission of FAMILY_PERMISSIONS) {
      permissions[permission.key] = item[permission.replyField] === true;
    }
    return Object.freeze({
      key: String(index),
      id: memberIdOf(item.id),
      name: textOf(item.name, 'Family member'),
      permissions: Object.freeze(permissions),
    });
  });
  return Object.freeze({ memberships: Object.freeze(memberships), members: Object.freeze(members) });
}

// ---------------------------------------------------------------------------------------------
// What the family may see: the three sharing switches and the preview they allow.

export type FamilySharingKind = 'basic' | 'lifestyle' | 'cultural';

export interface FamilySharingSwitch {
  readonly kind: FamilySharingKind;
  readonly setting: DefaultSettingKey;
  readonly title: string;
}

export const FAMILY_SHARING_SWITCHES: readonly FamilySharingSwitch[] = Object.freeze([
  { kind: 'basic', setting: 'familyShareBasic', title: 'Basic biodata' },
  { kind: 'lifestyle', setting: 'familyShareLifestyle', title: 'Lifestyle & values' },
  { kind: 'cultural', setting: 'familyShareSensitive', title: 'Optional cultural details' },
]);

export const CULTURAL_HIDDEN_SUBTITLE = 'Hidden by your privacy settings. Review Privacy to enable sharing.';
const SHARING_SUBTITLES: Readonly<Record<FamilySharingKind, string>> = {
  basic: 'Name, age, city, education and occupation',
  lifestyle: 'Interests, values and marriage timeline',
  cultural: 'Religion and community; separate explicit consent required',
};

export interface FamilySharingFacts {
  readonly consent: boolean;
  readonly hideSensitive: boolean;
  readonly settings: Partial<Settings>;
}

/** Consent is "familyConsent" exactly true; a missing "hideSensitive" counts as on. */
export function familySharingFactsOf(state: AppState): FamilySharingFacts {
  return {
    consent: state.profile.familyConsent,
    hideSensitive: state.settings.hideSensitive !== false,
    settings: state.settings,
  };
}

export interface FamilySharingSwitchState {
  /** Shown on: its condition holds and its setting is on. */
  readonly on: boolean;
  readonly changeable: boolean;
  readonly subtitle: string;
}

export function familySharingSwitchState(
  item: FamilySharingSwitch,
  facts: FamilySharingFacts,
): FamilySharingSwitchState {
  const changeable = facts.consent && (item.kind !== 'cultural' || !facts.hideSensitive);
  const subtitle =
    item.kind === 'cultural' && facts.hideSensitive ? CULTURAL_HIDDEN_SUBTITLE : SHARING_SUBTITLES[item.kind];
  return { on: changeable && facts.settings[item.setting] === true, changeable, subtitle };
}

export interface PreviewRow {
  readonly label: string;
  readonly value: string;
}

const NOT_ADDED = 'Not added';

function filledText(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

function listText(value: unknown): string {
  return Array.isArray(value) ? value.map((item) => textOf(item, '')).join(', ') : '';
}

/** The rows the family preview shows: only what the switches shown on allow; none means nothing shared. */
export function familyPreviewRows(
  profile: OwnProfile,
  shown: Readonly<Record<FamilySharingKind, boolean>>,
): readonly PreviewRow[] {
  const rows: PreviewRow[] = [];
  if (shown.basic) {
    rows.push(
      { label: 'Name', value: filledText(profile.name, NOT_ADDED) },
      { label: 'Age & city', value: `${textOf(profile.age, '')} · ${textOf(profile.city, '')}` },
      { label: 'Education', value: filledText(profile.education, NOT_ADDED) },
      { label: 'Occupation', value: filledText(profile.occupation, NOT_ADDED) },
    );
  }
  if (shown.lifestyle) {
    rows.push(
      { label: 'Interests', value: listText(profile.interests) },
      { label: 'Values', value: listText(profile.values) },
      { label: 'Marriage timeline', value: filledText(profile.timeline, NOT_ADDED) },
    );
  }
  if (shown.cultural) {
    rows.push(
      { label: 'Religion', value: filledText(profile.religion, PREFER_NOT_TO_SAY) },
      { label: 'Community', value: filledText(profile.community, PREFER_NOT_TO_SAY) },
    );
  }
  return Object.freeze(rows);
}
