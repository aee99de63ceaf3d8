import type { AppError } from '@/backend/AppError';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { Unsubscribe } from '@/backend/Unsubscribe';

import type { CodeRequest } from './ControllerOperations';


/**
 * The app-state controller's working data for one member's session. The session reset
 * replaces the whole record with a new one, so nothing of it reaches the next session,
 * including fields added later. Only what must outlive a session stays on the controller.
 */
export interface SessionRecord {
  /** The session's live connection and the controller's subscription to it. */
  realtimeClient: RealtimeClient | null;
  realtimeSubscription: Unsubscribe | null;

  /** The serial write queue: its last write and the failures of its writes by ticket. */
  writeQueueTail: Promise<void>;
  writeFailures: Map<number, AppError>;

  /** The account load in progress, the one follow-up load and whether it loads discovery too. */
  runningSync: Promise<void> | null;
  queuedSync: Promise<void> | null;
  queuedSyncIncludesDiscovery: boolean;

  /** The pending e-mail code. */
  challengeId: string | null;
  challengeEmail: string | null;
  challengePurpose: string | null;
  challengeDelivery: string | null;
  lastCodeRequest: CodeRequest | null;
  cooldownEnd: number | null;

}

/** The pending e-mail code's part of the record; a reset that keeps the challenge carries it over. */
export type AuthChallengeFields = Pick<
  SessionRecord,
  | 'challengeId'
  | 'challengeEmail'
  | 'challengePurpose'
  | 'challengeDelivery'
  | 'lastCodeRequest'
  | 'cooldownEnd'
>;

export function noAuthChallenge(): AuthChallengeFields {
  return {
    challengeId: null,
    challengeEmail: null,
    challengePurpose: null,
    challengeDelivery: null,
    lastCodeRequest: null,
    cooldownEnd: null,
  };
}

export function authChallengeOf(record: SessionRecord): AuthChallengeFields {
  const { challengeId, challengeEmail, challengePurpose, challengeDelivery, lastCodeRequest, cooldownEnd } =
    record;
  return { challengeId, challengeEmail, challengePurpose, challengeDelivery, lastCodeRequest, cooldownEnd };
}

/** A record of a session that has done nothing yet. */
export function newSessionRecord(): SessionRecord {
  return {
    realtimeClient: null,
    realtimeSubscription: null,
    writeQueueTail: Promise.resolve(),
    writeFailures: new Map(),
    runningSync: null,
    queuedSync: null,
    queuedSyncIncludesDiscovery: false,
    ...noAuthChallenge(),
  };
}
