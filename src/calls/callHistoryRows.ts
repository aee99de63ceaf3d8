import { parseIsoTime } from '@/backend/isoTime';
import type { AppState, TextRow } from '@/state/AppState';

/** Where an entry without a usable date sorts: 1 January 1970, 00:00 local time. */
const UNDATED_TIME = new Date(1970, 0, 1, 0, 0, 0, 0).getTime();

export const UNDATED_CALL_TEXT = 'Saved locally';

const STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  missed: 'No answer',
  rejected: 'Declined',
  cancelled: 'Cancelled',
  busy: 'Unavailable',
  ringing: 'Ringing',
  accepted: 'Accepted',
  ended: 'Ended',
});

/** The member-facing word for a call's status; "Recent" for any status without its own. */
export function callHistoryStatusLabel(status: string | undefined): string {
  if (status === undefined || !Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)) return 'Recent';
  return STATUS_LABELS[status] ?? 'Recent';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "3/3/2025 · 09:05" in local time; "Saved locally" for a date that does not parse. */
export function formatCallHistoryDate(date: string | undefined): string {
  const time = parseIsoTime(date ?? '');
  if (time === null) return UNDATED_CALL_TEXT;
  const d = new Date(time);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} · ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

export function isVideoEntry(entry: TextRow): boolean {
  return (entry.type ?? '').includes('Video');
}

/**
 * The entries the history shows: none with a blocked member, newest first, undated last.
 * Each date is parsed once; entries of equal time keep their order.
 */
export function shownCallHistory(state: Pick<AppState, 'calls' | 'blocked'>): readonly TextRow[] {
  const blocked = new Set(state.blocked);
  const keyed: { entry: TextRow; time: number; index: number }[] = [];
  state.calls.forEach((entry, index) => {
    if (blocked.has(entry.id ?? '')) return;
    keyed.push({ entry, time: parseIsoTime(entry.date ?? '') ?? UNDATED_TIME, index });
  });
  keyed.sort((a, b) => b.time - a.time || a.index - b.index);
  return keyed.map((item) => item.entry);
}

/** "1 recent call · Voice & video", "3 recent calls · Voice & video". */
export function callHistorySummary(count: number): string {
  return `${count} recent ${count === 1 ? 'call' : 'calls'} · Voice & video`;
}

/** Whether the call-back button may be pressed for an entry. */
export function canCallBack(entry: TextRow, matches: readonly string[], callsEnabled: boolean): boolean {
  const peer = entry.id ?? '';
  return callsEnabled && peer !== '' && matches.includes(peer);
}
