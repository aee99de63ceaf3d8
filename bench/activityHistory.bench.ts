// Figures for the two long lists of the account state that are sorted or formatted on every
// redraw: the call history (blocked members left out, newest first, each row's texts) and the
// activity feed's meta lines. Each is printed beside a plain sort of as many ISO dates, on the
// same machine in the same run, so the ratio says what the rules cost over the sort itself.
// Run with `npm run bench:activity`; it prints figures and asserts nothing.
import { performance } from 'node:perf_hooks';

import {
  callHistoryKindText,
  callHistoryStatusLabel,
  formatCallHistoryDate,
  shownCallHistory,
} from '../src/calls/callHistoryRows';
import { parseCallHistory } from '../src/calls/callRecordParser';
import { activityItemMeta } from '../src/discovery/activityItems';
import { parseActivityNotification } from '../src/discovery/activityNotificationParser';

const COUNT = 5000;
const STATUSES = ['missed', 'rejected', 'cancelled', 'busy', 'ringing', 'accepted', 'ended', 'odd'];
const NOW = Date.UTC(2026, 5, 15, 12);

/** A fixed pseudo-random sequence, so every run measures the same lists. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const random = sequence(24);
const isoDates = Array.from({ length: COUNT }, () =>
  new Date(NOW - Math.floor(random() * 400 * 86_400_000)).toISOString(),
);

// Read as the account load reads them; the figures are of what every redraw does after that.
const parsedCalls = parseCallHistory(
  isoDates.map((date, i) => ({
    id: `call-${i}`,
    callerId: `member-${i % 300}`,
    calleeId: 'me',
    kind: i % 3 === 0 ? 'video' : 'audio',
    status: STATUSES[i % STATUSES.length]!,
    // One in fifty undated, as calls kept only on the device are.
    createdAt: i % 50 === 0 ? '' : date,
  })),
  'me',
);
if (!parsedCalls.ok) throw parsedCalls.error;
const calls = parsedCalls.value;
const blocked = Array.from({ length: 10 }, (_, i) => `member-${i * 7}`);

const items: Record<string, string>[] = isoDates.map((date, i) => ({
  id: `n-${i}`,
  type: 'match',
  title: 'It’s a match',
  body: 'You like each other.',
  actor_name: i % 4 === 0 ? '' : `Member ${i}`,
  created_at: i % 25 === 0 ? 'not a time' : date,
  read: i % 2 === 0 ? 'true' : 'false',
}));

function perRun(runs: number, work: () => unknown): number {
  for (let i = 0; i < 5; i += 1) work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  return (performance.now() - start) / runs;
}

const RUNS = 60;
const plainSort = perRun(RUNS, () => [...isoDates].sort());
const history = perRun(RUNS, () =>
  shownCallHistory({ calls, blocked }).map(
    (entry) =>
      `${callHistoryKindText(entry)} · ${callHistoryStatusLabel(entry.status)} ${formatCallHistoryDate(entry.time)}`,
  ),
);
// The account load reads each item once; a draw formats the items already read, as the call
// history's rows are drawn from calls read once above.
const notifications = items.map(parseActivityNotification);
const meta = perRun(RUNS, () => notifications.map((item) => activityItemMeta(item, NOW)));

const line = (label: string, ms: number) =>
  console.log(`${label.padEnd(46)} ${ms.toFixed(3)} ms   ${(ms / plainSort).toFixed(2)} × the plain sort`);
console.log(`${COUNT} entries each, ${RUNS} runs`);
line('plain sort of ISO date texts', plainSort);
line('shown call history with its row texts', history);
line('activity meta lines', meta);
