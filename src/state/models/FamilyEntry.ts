/** What an entry of the own family circle is: someone who joined, or an invitation still open. */
export const FAMILY_ENTRY_KINDS = Object.freeze(['member', 'invitation'] as const);

export type FamilyEntryKind = (typeof FAMILY_ENTRY_KINDS)[number];

export function isFamilyEntryKind(value: unknown): value is FamilyEntryKind {
  return typeof value === 'string' && (FAMILY_ENTRY_KINDS as readonly string[]).includes(value);
}

/**
 * One entry of the own family circle as the account state holds it. A text the backend left
 * out is empty: ids may be missing or repeated, so lists key their rows by position.
 */
export interface FamilyEntry {
  readonly id: string;
  readonly name: string;
  readonly relation: string;
  readonly kind: FamilyEntryKind;
}
