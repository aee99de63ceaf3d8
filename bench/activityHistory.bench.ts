// Figures for the two long lists of the account state that a redraw sorts or reads: the call
// history (blocked members left out, newest first, each row's texts) and the activity feed's
// meta lines. Each is printed beside a plain sort of as many ISO dates, on the same machine in
// the same run, so the ratio says what the rules cost over the sort itself. A row keeps its
// texts between draws; the first draw of records no row has shown yet is printed beside them.
// Run with `npm run bench:activity`; it prints figures and their budgets and asserts nothing.
import { performance } from 'node:perf_hooks';

import { reportBudget } from './budget';

import { callHistoryRowTexts, shownCallHistory } from '../src/calls/callHistoryRows';
import { parseCallHistory } from '../src/calls/callRecordParser';
import type { CallRecord } from '../src/state/models/CallRecord';
import type { ActivityNotification } from '../src/state/models/ActivityNotification';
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

/** Milliseconds per call of `work`, over `runs` calls in a row. */
function perRun(runs: number, work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  return (performance.now() - start) / runs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// What the page's rows read: the shown entries in order, and each one's two texts.
const drawHistory = (records: readonly CallRecord[]) =>
  shownCallHistory({ calls: records, blocked }).map(callHistoryRowTexts);
// The account load reads each item once; a draw formats the items already read, as the call
// history's rows are drawn from calls read once above.
const notifications = items.map(parseActivityNotification);
const drawMeta = (read: readonly ActivityNotification[]) => read.map((item) => activityItemMeta(item, NOW));

// The first draw after a load, whose records no row has shown yet: copies of the same records.
const fresh = <T extends object>(records: readonly T[]) =>
  records.map((record) => Object.freeze({ ...record }));

const ROUNDS = 9;
const RUNS = 10;
const figures = { plainSort: [] as number[], history: [] as number[], meta: [] as number[] };
const firstDraw = { history: [] as number[], meta: [] as number[] };
for (let i = 0; i < 5; i += 1) {
  [...isoDates].sort();
  drawHistory(calls);
  drawMeta(notifications);
}
// Rounds of each in turn, so a busy moment of the machine falls on all of them alike.
for (let round = 0; round < ROUNDS; round += 1) {
  figures.plainSort.push(perRun(RUNS, () => [...isoDates].sort()));
  figures.history.push(perRun(RUNS, () => drawHistory(calls)));
  figures.meta.push(perRun(RUNS, () => drawMeta(notifications)));
  const unshownCalls = fresh(calls);
  const unshownItems = fresh(notifications);
  firstDraw.history.push(perRun(1, () => drawHistory(unshownCalls)));
  firstDraw.meta.push(perRun(1, () => drawMeta(unshownItems)));
}
const plainSort = median(figures.plainSort);
const history = median(figures.history);
const meta = median(figures.meta);

const line = (label: string, ms: number) =>
  console.log(`${label.padEnd(50)} ${ms.toFixed(3)} ms   ${(ms / plainSort).toFixed(2)} × the plain sort`);
console.log(`${COUNT} entries each, ${ROUNDS} rounds of ${RUNS} runs, interleaved; medians`);
line('plain sort of ISO date texts', plainSort);
line('shown call history with its row texts', history);
line('activity meta lines', meta);
line('  first draw, call history (not budgeted)', median(firstDraw.history));
line('  first draw, meta lines (not budgeted)', median(firstDraw.meta));
console.log('');
reportBudget({
  bench: 'bench:activity',
  row: 'shown call history, 5,000 entries',
  app: history,
  floor: plainSort,
  floorName: 'plain sort',
  unit: 'ms',
  budget: 2,
});
reportBudget({
  bench: 'bench:activity',
  row: 'activity meta lines, 5,000 entries',
  app: meta,
  floor: plainSort,
  floorName: 'plain sort',
  unit: 'ms',
  budget: 2,
});
