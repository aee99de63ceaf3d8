import type { Result } from '@/backend/Result';

import type { CallRecord } from './models/CallRecord';
import type { LoadedConversations } from './models/ChatMessage';

/**
 * The readers of the server's shapes that the account load and the live events need. Each
 * subsystem owns the parser of its own shapes (a wrong type or a missing key becomes a
 * refusal, never a half-read record); the app root binds them here, so the state layer
 * composes them without knowing any of those shapes itself.
 */
export interface AccountStateParsers {
  /** The reply's "calls", seen from the signed-in member (calls). */
  readonly callHistory: (wire: unknown, signedInUserId: string | null) => Result<readonly CallRecord[]>;
  /** The reply's stored messages and conversation list; a wrong shape refuses the load. */
  readonly conversations: (messages: unknown, conversations: unknown) => Result<LoadedConversations>;
}
