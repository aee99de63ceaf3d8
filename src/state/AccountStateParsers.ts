import type { Result } from '@/backend/Result';

import type { CallRecord } from './models/CallRecord';
import type { LoadedConversations, LocalChatMessage } from './models/ChatMessage';
import type { FamilyEntry } from './models/FamilyEntry';
import type { ActivityNotification } from './models/ActivityNotification';
import type { OwnProfile } from './models/OwnProfile';
import type { ReportRecord } from './models/ReportRecord';
import type { Settings } from './models/Settings';
import type { ProfileSummary } from './ProfileSummary';

/** The parts of an account load the own profile is read from. */
export interface OwnProfileWire {
  /** "profile" of GET "/me/state", its media already resolved when the record is to be kept. */
  readonly profile: unknown;
  /** "conversations" of GET "/me/state", each already known to be an object. */
  readonly conversations: readonly Readonly<Record<string, unknown>>[];
  /** The reply of GET "/marriage/me", when the member's intent asked for it. */
  readonly marriage?: unknown;
}

/**
 * The readers of the server's shapes that the account load and the live events need. Each
 * subsystem owns the parser of its own shapes (a wrong type or a missing key becomes a
 * refusal, never a half-read record); the app root binds them here, so the state layer
 * composes them without knowing any of those shapes itself.
 */
export interface AccountStateParsers {
  /** The reply's "calls", seen from the signed-in member (calls). */
  readonly callHistory: (wire: unknown, signedInUserId: string | null) => Result<readonly CallRecord[]>;
  /**
   * The reply's stored messages and conversation list; a wrong shape refuses the load. A
   * message or conversation the reply did not change is answered as its record in `held`.
   */
  readonly conversations: (
    messages: unknown,
    conversations: unknown,
    held?: Readonly<Record<string, readonly LocalChatMessage[]>>,
  ) => Result<LoadedConversations>;
  /** The own profile, from the account state and the marriage details. */
  readonly ownProfile: (wire: OwnProfileWire) => Result<OwnProfile>;
  /** The own family circle ("family" of GET "/me/state"). */
  readonly familyEntries: (wire: unknown) => Result<readonly FamilyEntry[]>;
  /** Another member's card; refused when it cannot be read. */
  readonly profileSummary: (json: unknown) => Result<ProfileSummary>;
  /** The activity feed; never refused (what cannot be an item is left out). */
  readonly notifications: (value: unknown) => readonly ActivityNotification[];
  /** The reports the member filed; refused when they are not a list of objects. */
  readonly reports: (value: unknown) => Result<readonly ReportRecord[]>;
  /** The account's settings map. */
  readonly settings: (wire: unknown) => Result<Settings>;
}
