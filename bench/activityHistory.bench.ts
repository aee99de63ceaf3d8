// Figures for the two long lists of the account state that are sorted or formatted on every
// redraw: the call history (blocked members left out, newest first, each row's texts) and the
// activity feed's meta lines. Each is printed beside a plain sort of as many ISO dates, on the
// same machine in the same run, so the ratio says what the rules cost over the sort itself.
// Run with `npm run bench:activity`; it prints figures and asserts nothing.
import { performance } from 'node:perf_hooks';

import {
  callHistoryStatusLabel,
  formatCallHistoryDate,
  shownCallHistory,
} from '../src/calls/callHistoryRows';
import { activityItemMeta } from '../src/discovery/activityItems';
import { parseActivityNotification } from '../src/discovery/activityNotificationParser';
import type { TextRow } from '../src/state/AppState';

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

const calls: TextRow[] = isoDates.map((date, i) => ({
  callId: `call-${i}`,
  id: `member-${i % 300}`,
  type: i % 3 === 0 ? 'Video call' : 'Voice call',
  status: STATUSES[i % STATUSES.length]!,
  // One in fifty undated, as calls kept only on the device are.
  date: i % 50 === 0 ? '' : date,
}));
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
    (entry) => `${entry.type} · ${callHistoryStatusLabel(entry.status)} ${formatCallHistoryDate(entry.date)}`,
  ),
);
const meta = perRun(RUNS, () => items.map((item) => activityItemMeta(parseActivityNotification(item), NOW)));

const line = (label: string, ms: number) =>
  console.log(`${label.padEnd(46)} ${ms.toFixed(3)} ms   ${(ms / plainSort).toFixed(2)} × the plain sort`);
console.log(`${COUNT} entries each, ${RUNS} runs`);
line('plain sort of ISO date texts', plainSort);
line('shown call history with its row texts', history);
line('activity meta lines', meta);
