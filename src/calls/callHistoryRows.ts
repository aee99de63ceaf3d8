import type { AppState } from '@/state/AppState';
import type { CallRecord, CallRecordStatus } from '@/state/models/CallRecord';

/** Where an entry without a usable date sorts: 1 January 1970, 00:00 local time. */
const UNDATED_TIME = new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

export const UNDATED_CALL_TEXT = 'Saved locally';

const STATUS_LABELS: { readonly [S in CallRecordStatus]: string } = Object.freeze({
  missed: 'No answer',
  rejected: 'Declined',
  cancelled: 'Cancelled',
  busy: 'Unavailable',
  ringing: 'Ringing',
  accepted: 'Accepted',
  ended: 'Ended',
});

/** The member-facing word for a call's status; "Recent" for any status without its own. */
export function callHistoryStatusLabel(status: CallRecordStatus | null): string {
  return status === null ? 'Recent' : STATUS_LABELS[status];
}

/** "Video call" or "Voice call". */
export function callHistoryKindText(entry: CallRecord): string {
  return entry.video ? 'Video call' : 'Voice call';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "3/3/2025 · 09:05" in local time; "Saved locally" for a call without a usable date. */
export function formatCallHistoryDate(time: number | null): string {
  if (time === null) return UNDATED_CALL_TEXT;
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} · ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** What one row of the history reads under the member's name. */
export interface CallHistoryRowTexts {
  /** "Video call · Ended". */
  readonly kindAndStatus: string;
  /** "3/3/2025 · 09:05", or "Saved locally". */
  readonly date: string;
}

// Records are frozen and none of a row's texts depends on the clock: each record is formatted
// once, the first time a row shows it, however often the list redraws.
const rowTexts = new WeakMap<CallRecord, CallHistoryRowTexts>();

/** The row texts of one entry, formatted once per record. */
export function callHistoryRowTexts(entry: CallRecord): CallHistoryRowTexts {
  let texts = rowTexts.get(entry);
  if (texts === undefined) {
    texts = {
      kindAndStatus: `${callHistoryKindText(entry)} · ${callHistoryStatusLabel(entry.status)}`,
      date: formatCallHistoryDate(entry.time),
    };
    rowTexts.set(entry, texts);
  }
  return texts;
}

/** The entries the history shows: none with a blocked member, newest first, undated last; ties keep their order. */
export function shownCallHistory(state: Pick<AppState, 'calls' | 'blocked'>): readonly CallRecord[] {
  const blocked = state.blocked.length === 0 ? null : new Set(state.blocked);
  const kept: CallRecord[] = [];
  for (const entry of state.calls) if (blocked === null || !blocked.has(entry.peerId)) kept.push(entry);
  // The sort compares plain numbers held in typed arrays rather than fields of records.
  const count = kept.length;
  const times = new Float64Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i += 1) {
    times[i] = kept[i]!.time ?? UNDATED_TIME;
    order[i] = i;
  }
  order.sort((a, b) => times[b]! - times[a]! || a - b);
  const shown = new Array<CallRecord>(count);
  for (let i = 0; i < count; i += 1) shown[i] = kept[order[i]!]!;
  return shown;
}

/** "1 recent call · Voice & video", "3 recent calls · Voice & video". */
export function callHistorySummary(count: number): string {
  return `${count} recent ${count === 1 ? 'call' : 'calls'} · Voice & video`;
}

/** Whether the call-back button may be pressed for an entry. */
export function canCallBack(entry: CallRecord, matches: readonly string[], callsEnabled: boolean): boolean {
  return callsEnabled && entry.peerId !== '' && matches.includes(entry.peerId);
}
