/** The kinds of activity item this client knows how to open; the one list of them. */
export const ACTIVITY_KINDS = Object.freeze([
  'message',
  'match',
  'interest_accepted',
  'like',
  'interest_received',
  'interest_rejected',
  'incoming_call',
  'missed_call',
  'verification_approved',
  'verification_rejected',
  'security',
  'support',
] as const);

export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

export function isActivityKind(value: unknown): value is ActivityKind {
  return typeof value === 'string' && (ACTIVITY_KINDS as readonly string[]).includes(value);
}

/**
 * One item of the member's activity feed, as the backend produced it. The backend may add
 * kinds this client does not know yet: those have no `type` and open nothing.
 */
export interface ActivityNotification {
  /** The item's id on the backend; null when it sent none (the item cannot be marked read there). */
  readonly id: string | null;
  readonly type: ActivityKind | null;
  /** Empty when the backend gave none; the feed shows its own default then. */
  readonly title: string;
  readonly body: string;
  readonly read: boolean;
  /** When it happened, in milliseconds since the epoch; null when unknown. */
  readonly createdAt: number | null;
  /** The member who caused it. */
  readonly actorId: string | null;
  readonly actorName: string | null;
  /** What the item is about, from its "data" object. */
  readonly data: ActivityNotificationData;
}

export interface ActivityNotificationData {
  /** The member the item is about. */
  readonly profileId?: string;
}
