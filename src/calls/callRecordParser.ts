import { invalidResponseError } from '@/backend/AppError';
import { parseIsoTime } from '@/backend/isoTime';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import { isCallRecordStatus, type CallRecord } from '@/state/models/CallRecord';

/** The first value that is neither null nor absent, written out as text; empty when there is none. */
function firstText(...values: unknown[]): string {
  for (const value of values) if (value !== undefined && value !== null) return String(value);
  return '';
}

/** A wire value as the history has always stored it: maps and lists as JSON, null as empty. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Reads one call of the account state, seen from the signed-in member: the other member is the
 * callee when the member placed the call, else the caller (snake case before camel case, ids
 * compared as text). Only a call that is not a map is refused; every missing key has a default.
 */
export function toCallHistoryEntry(item: unknown, signedInUserId: string | null): Result<CallRecord> {
  if (!isJsonObject(item)) return failed(invalidResponseError());
  const callerId = firstText(item.caller_id, item.callerId);
  const calleeId = firstText(item.callee_id, item.calleeId);
  const outgoing = callerId === signedInUserId;
  const status = textForm(item.status);
  return ok(
    Object.freeze({
      callId: textForm(item.id),
      peerId: outgoing ? calleeId : callerId,
      direction: outgoing ? 'outgoing' : 'incoming',
      video: item.kind === 'video',
      status: isCallRecordStatus(status) ? status : null,
      time: parseIsoTime(textForm(item.created_at ?? item.createdAt)),
    } satisfies CallRecord),
  );
}

/** The reply's "calls": none when it is not a list; refused as a whole when one call is not a map. */
export function parseCallHistory(
  wire: unknown,
  signedInUserId: string | null,
): Result<readonly CallRecord[]> {
  if (!Array.isArray(wire)) return ok(Object.freeze([]));
  const records: CallRecord[] = [];
  for (const item of wire) {
    const record = toCallHistoryEntry(item, signedInUserId);
    if (!record.ok) return record;
    records.push(record.value);
  }
  return ok(Object.freeze(records));
}
