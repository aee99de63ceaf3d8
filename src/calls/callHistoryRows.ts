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

/** The entries the history shows: none with a blocked member, newest first, undated last; ties keep their order. */
export function shownCallHistory(state: Pick<AppState, 'calls' | 'blocked'>): readonly CallRecord[] {
  const blocked = new Set(state.blocked);
  const keyed: { entry: CallRecord; time: number; index: number }[] = [];
  state.calls.forEach((entry, index) => {
    if (blocked.has(entry.peerId)) return;
    keyed.push({ entry, time: entry.time ?? UNDATED_TIME, index });
  });
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  return keyed.map((item) => item.entry);
}

/** "1 recent call · Voice & video", "3 recent calls · Voice & video". */
export function callHistorySummary(count: number): string {
  return `${count} recent ${count === 1 ? 'call' : 'calls'} · Voice & video`;
}

/** Whether the call-back button may be pressed for an entry. */
export function canCallBack(entry: CallRecord, matches: readonly string[], callsEnabled: boolean): boolean {
  return callsEnabled && entry.peerId !== '' && matches.includes(entry.peerId);
}
