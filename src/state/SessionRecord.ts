import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { Unsubscribe } from '@/backend/Unsubscribe';

import type { CodeRequest } from './ControllerOperations';

/** A text message whose send the server has not confirmed, kept under its client id. */
export interface OutboxEntry {
  readonly peer: string;
  readonly text: string;
  readonly clientId: string;
  readonly refused: boolean;
}

/**
 * The app-state controller's working data for one member's session. The session reset
 * replaces the whole record with a new one, so nothing of it reaches the next session,
 * including fields added later. Only what must outlive a session stays on the controller.
 */
export interface SessionRecord {
  /** The session's live connection and the controller's subscription to it. */
  realtimeClient: RealtimeClient | null;
  realtimeSubscription: Unsubscribe | null;

  /** The profile-edit debounce, the edits not sent yet and the one push running. */
  profileEditTimer: ReturnType<typeof setTimeout> | null;
  pendingProfileEdits: Record<string, unknown>;
  profileFlushInFlight: Promise<boolean> | null;
  /** The snapshot of the profile pass on the wire; a reload lays it over the loaded profile. */
  profileEditsInFlight: Record<string, unknown>;

  /** The serial write queue: its last write and the failures of its writes by ticket. */
  writeQueueTail: Promise<void>;
  writeFailures: Map<number, unknown>;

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

  /** Last presence reply per member. */
  presence: Map<string, Readonly<Record<string, unknown>>>;
  /** Text messages whose send was not confirmed, by client id. */
  outbox: Map<string, OutboxEntry>;
  /** Which member each known conversation is with, by conversation id. */
  conversationPeers: Map<string, string>;
  /**
   * How often each conversation's history was cleared in this session. A page or reload that
   * was asked for before a clearing finished carries messages the member just deleted, so it
   * is merged only while this mark is still the one noted when it was asked for.
   */
  historyDeletions: Map<string, number>;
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
    profileEditTimer: null,
    pendingProfileEdits: {},
    profileFlushInFlight: null,
    profileEditsInFlight: {},
    writeQueueTail: Promise.resolve(),
    writeFailures: new Map(),
    runningSync: null,
    queuedSync: null,
    queuedSyncIncludesDiscovery: false,
    ...noAuthChallenge(),
    presence: new Map(),
    outbox: new Map(),
    conversationPeers: new Map(),
    historyDeletions: new Map(),
  };
}
