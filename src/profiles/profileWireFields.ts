/**
 * The profile keys that the backend keeps under another name or in another object. The
 * account load reads them into the flat profile with this table, and the profile write
 * path sends them back out with the same table, so the two directions cannot drift.
 *
 * - "lifestyle": the nested `lifestyle` object of the profile (read from GET "/me/state",
 *   written in the PATCH "/profiles/me" body);
 * - "marriage": the marriage details (read from GET "/marriage/me", written with PATCH
 *   "/marriage/me/preferences").
 */
export type ProfileWireSection = 'lifestyle' | 'marriage';

export interface ProfileWireField {
  readonly profileKey: string;
  readonly section: ProfileWireSection;
  readonly wireKey: string;
}

export const PROFILE_WIRE_FIELDS: readonly ProfileWireField[] = Object.freeze([
  { profileKey: 'diet', section: 'lifestyle', wireKey: 'diet' },
  { profileKey: 'smoking', section: 'lifestyle', wireKey: 'smoking' },
  { profileKey: 'drinking', section: 'lifestyle', wireKey: 'drinking' },
  { profileKey: 'pets', section: 'lifestyle', wireKey: 'pets' },
  { profileKey: 'activity', section: 'lifestyle', wireKey: 'exercise' },
  { profileKey: 'familyInvolvement', section: 'marriage', wireKey: 'familyInvolvement' },
  { profileKey: 'marriagePriorities', section: 'marriage', wireKey: 'priorities' },
  { profileKey: 'marriageExpectations', section: 'marriage', wireKey: 'expectations' },
  { profileKey: 'marriageCulturalPreference', section: 'marriage', wireKey: 'culturalPreference' },
] as const satisfies readonly ProfileWireField[]);

/**
 * Older editors still send the lifestyle "exercise" under its wire name; it goes out like
 * "activity" but is read back as "activity".
 */
const WRITE_ALIASES: readonly ProfileWireField[] = Object.freeze([
  { profileKey: 'exercise', section: 'lifestyle', wireKey: 'exercise' },
] as const satisfies readonly ProfileWireField[]);

const BY_PROFILE_KEY: ReadonlyMap<string, ProfileWireField> = new Map(
  [...PROFILE_WIRE_FIELDS, ...WRITE_ALIASES].map((field) => [field.profileKey, field]),
);

/** Where a profile key goes on the wire, when it does not go out as a top-level profile field. */
export function wireFieldOf(profileKey: string): ProfileWireField | undefined {
  return BY_PROFILE_KEY.get(profileKey);
}

/** The profile keys of one section of a backend reply; absent and null values are left out. */
export function profileFieldsFromWire(
  section: ProfileWireSection,
  wire: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of PROFILE_WIRE_FIELDS) {
    if (field.section !== section) continue;
    const value = wire[field.wireKey];
    if (value !== null && value !== undefined) out[field.profileKey] = value;
  }
  return out;
}
