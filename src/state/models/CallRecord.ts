/** Which side of a call the signed-in member was on; the one list of them. */
export const CALL_DIRECTIONS = Object.freeze(['outgoing', 'incoming'] as const);

export type CallDirection = (typeof CALL_DIRECTIONS)[number];

/** The server's call statuses that the history names; any other status is shown as "Recent". */
export const CALL_RECORD_STATUSES = Object.freeze([
  'missed',
  'rejected',
  'cancelled',
  'busy',
  'ringing',
  'accepted',
  'ended',
] as const);

export type CallRecordStatus = (typeof CALL_RECORD_STATUSES)[number];

export function isCallRecordStatus(value: unknown): value is CallRecordStatus {
  return typeof value === 'string' && (CALL_RECORD_STATUSES as readonly string[]).includes(value);
}

/** One past call of the member, as the call history shows it. */
export interface CallRecord {
  /** The call's own id; empty when the server named none. */
  readonly callId: string;
  /** The other member of the call; empty when the server did not name them. */
  readonly peerId: string;
  readonly direction: CallDirection;
  readonly video: boolean;
  /** Null for a status the history has no word for (shown as "Recent"). */
  readonly status: CallRecordStatus | null;
  /** Milliseconds since the epoch; null when the call came without a usable date. */
  readonly time: number | null;
}

export const BLANK_CALL_RECORD: CallRecord = Object.freeze({
  callId: '',
  peerId: '',
  direction: 'incoming',
  video: false,
  status: null,
  time: null,
});

