import type { ProfileDirectory } from '@/state/ProfileCache';

/** One card of the blocked list. */
export interface BlockedRow {
  readonly id: string;
  readonly name: string;
  /** The city, or "Blocked" for a member this session knows nothing about. */
  readonly line: string;
  /** Empty shows the placeholder portrait. */
  readonly image: string;
  readonly cached: boolean;
}

export const UNKNOWN_MEMBER_NAME = 'Velmoria member';

/** The blocked ids in their own order, each with what the profile cache knows of the member. */
export function blockedRowsOf(blocked: readonly string[], profiles: ProfileDirectory): readonly BlockedRow[] {
  const seen = new Set<string>();
  const rows: BlockedRow[] = [];
  for (const id of blocked) {
    // Ids key the rows; the state's list has no repeats, but a key must never be used twice.
    if (seen.has(id)) continue;
    seen.add(id);
    const card = profiles.lookup(id);
    rows.push(
      card
        ? { id, name: card.name, line: card.city, image: card.image, cached: true }
        : { id, name: UNKNOWN_MEMBER_NAME, line: 'Blocked', image: '', cached: false },
    );
  }
  return rows;
}
