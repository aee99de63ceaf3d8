// Figures for the application state record, which every change of the member's data
// rebuilds: reading a large account state, merging a one-key patch, writing it back.
// Run with `npm run bench`; it prints figures and asserts nothing. None has a floor of its own
// or a budget: the overall table shows them with a dash.
import { performance } from 'node:perf_hooks';

import { AppState } from '../src/state/AppState';

import { reportFigure } from './budget';

const PEERS = 50;
const MESSAGES_PER_PEER = 300;

function largeAccount(): Record<string, unknown> {
  const messages: Record<string, unknown> = {};
  const matches: string[] = [];
  for (let p = 0; p < PEERS; p += 1) {
    const peer = `member-${p}`;
    matches.push(peer);
    messages[peer] = Array.from({ length: MESSAGES_PER_PEER }, (_, i) => ({
      id: `${peer}-m${i}`,
      text: `Message ${i} of a long conversation`,
      time: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      fromMe: i % 2 === 0,
      kind: 'text',
      read: true,
      delivered: true,
    }));
  }
  return {
    authenticated: true,
    setupComplete: true,
    matches,
    liked: matches,
    messages,
    profile: { id: 'me', name: 'Bench' },
  };
}

function measure(label: string, runs: number, work: () => unknown): void {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  const perRun = (performance.now() - start) / runs;
  reportFigure({ bench: 'bench', row: label, app: perRun, unit: 'ms' });
}

const json = largeAccount();
const state = AppState.fromJson(json);
console.log(`account state: ${PEERS} conversations x ${MESSAGES_PER_PEER} messages`);
measure('AppState.fromJson (whole account)', 20, () => AppState.fromJson(json));
measure('AppState.mergeJson (one settings key)', 2000, () =>
  AppState.mergeJson(state, { settings: { ...state.settings, push: false } }),
);
measure('AppState.mergeJson (empty patch, re-publish)', 2000, () => AppState.mergeJson(state, {}));
measure('AppState.toJson (whole account)', 20, () => AppState.toJson(state));
const heap = process.memoryUsage().heapUsed / (1024 * 1024);
reportFigure({ bench: 'bench', row: 'heap in use after the runs', app: heap, unit: 'MiB' });
