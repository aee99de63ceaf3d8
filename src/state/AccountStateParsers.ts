import type { Result } from '@/backend/Result';

import type { FamilyEntry } from './models/FamilyEntry';

/**
 * The readers of the server's shapes that the account load and the live events need. Each
 * subsystem owns the parser of its own shapes (a wrong type or a missing key becomes a
 * refusal, never a half-read record); the app root binds them here, so the state layer
 * composes them without knowing any of those shapes itself.
 */
export interface AccountStateParsers {
  /** The own family circle ("family" of GET "/me/state"). */
  readonly familyEntries: (wire: unknown) => Result<readonly FamilyEntry[]>;
}
