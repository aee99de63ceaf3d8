/*
 * Refuses anything but a JSON object, reads both parties' ids as text under either key spelling,
 * and returns a copy of the call with the row's own fields laid over it.
 */
import { isJsonObject } from '@/backend/json';

/** Turns one call of the account state into its history row, seen from the signed-in member. */
export function toCallHistoryEntry(item: unknown, signedInUserId: string | null): Record<string, unknown> {
  if (!isJsonObject(item)) {
    throw new TypeError('A call must be an object');
  }
  const call = item as Record<string, unknown>;
  const text = (...values: unknown[]): string => {
    for (const value of values) if (value !== undefined && value !== null) return String(value);
    return '';
  };
  const callerId = text(call.caller_id, call.callerId);
  const calleeId = text(call.callee_id, call.calleeId);
  // The spread comes first, so the other member's id replaces the call's own, which survives as
  // `callId`.
  return {
    ...call,
    callId: call.id,
    id: callerId === signedInUserId ? calleeId : callerId,
    type: call.kind === 'video' ? 'Video call' : 'Voice call',
    date: call.created_at ?? call.createdAt ?? '',
  };
}
