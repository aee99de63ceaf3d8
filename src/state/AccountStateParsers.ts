import type { Result } from '@/backend/Result';

import type { ActivityNotification } from './models/ActivityNotification';
import type { ReportRecord } from './models/ReportRecord';
import type { ProfileSummary } from './ProfileSummary';

/**
 * The readers of the server's shapes that the account load and the live events need. Each
 * subsystem owns the parser of its own shapes (a wrong type or a missing key becomes a
 * refusal, never a half-read record); the app root binds them here, so the state layer
 * composes them without knowing any of those shapes itself.
 */
export interface AccountStateParsers {
  /** Another member's card; refused when it cannot be read. */
  readonly profileSummary: (json: unknown) => Result<ProfileSummary>;
  /** The activity feed; never refused (what cannot be an item is left out). */
  readonly notifications: (value: unknown) => readonly ActivityNotification[];
  /** The reports the member filed; refused when they are not a list of objects. */
  readonly reports: (value: unknown) => Result<readonly ReportRecord[]>;
}
