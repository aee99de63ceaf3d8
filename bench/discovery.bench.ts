// Figures for the discovery feed and the account-state load, each printed beside JSON.parse
// of the same bytes, so the ratio says how much the client adds to merely decoding the data.
// Run with `npm run bench:discovery`; it prints figures and asserts nothing. The account load's
// figure is a budgeted row (see budget.ts), measured interleaved with its floor.
import { performance } from 'node:perf_hooks';

import { ApiClient, type FetchFunction } from '../src/backend/ApiClient';
import { MediaUrlResolver } from '../src/backend/MediaUrlResolver';
import type { RealtimeClient } from '../src/backend/RealtimeClient';
import { SessionEpoch } from '../src/backend/SessionEpoch';
import { TokenStore } from '../src/backend/TokenStore';
import { memoryKeyValueStorage, preferencesOver } from '../src/platform/preferences';
import { memorySecureStorage } from '../src/platform/secureStorageMemory';
import { controllerOperations } from '../src/shell/controllerOperations';
import { AppState } from '../src/state/AppState';
import { AppStateController } from '../src/state/AppStateController';
import { BusyController } from '../src/state/BusyController';
import type { ControllerServices } from '../src/state/ControllerServices';
import { ProfileCache } from '../src/state/ProfileCache';
import { profileSummaryFromJson } from '../src/discovery/profileSummaryParser';

import { reportBudget } from './budget';

const CACHED_MEMBERS = 5000;
const CONVERSATIONS = 50;
/** The larger account the one-changed-conversation load is also measured at. */
const LARGE_CONVERSATIONS = 200;
const MESSAGES_PER_CONVERSATION = 300;
/** Rounds of app and floor, one of each per round; the medians are reported. */
const ROUNDS = 21;
const LARGE_ROUNDS = 11;
/** Rounds run first and not counted, so both sides are compiled and warm. */
const WARM_UP_ROUNDS = 4;
const SEARCH = 'cof';
const INTERESTS = ['Travel', 'Coffee', 'Photography', 'Music', 'Books', 'Cooking', 'Art', 'Hiking', 'Yoga'];
const CITIES = ['Bengaluru', 'Mumbai', 'Pune', 'Delhi', 'Hyderabad', 'Chennai'];

/** Milliseconds per call of `work`, after one warm-up call. */
function timePerCall(runs: number, work: () => unknown): number {
  work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) work();
  return (performance.now() - start) / runs;
}

function printRow(label: string, perCall: number, parse: number): void {
  console.log(
    `${label.padEnd(46)} ${perCall.toFixed(3).padStart(9)} ms   JSON.parse ${parse.toFixed(3).padStart(9)} ms   ratio ${(perCall / parse).toFixed(2)}`,
  );
}

function report(label: string, runs: number, work: () => unknown, baseline: () => unknown): void {
  printRow(label, timePerCall(runs, work), timePerCall(runs, baseline));
}

function memberJson(i: number): Record<string, unknown> {
  return {
    id: `member-${i}`,
    name: `Member ${i}`,
    age: 20 + (i % 40),
    city: CITIES[i % CITIES.length],
    gender: i % 2 === 0 ? 'Woman' : 'Man',
    intent: 'Dating',
    image: `https://media.example.test/${i}.jpg`,
    images: [`https://media.example.test/${i}.jpg`],
    about: 'A few words about me and what I enjoy on a slow weekend.',
    interests: [INTERESTS[i % INTERESTS.length], INTERESTS[(i * 5 + 2) % INTERESTS.length]],
    values: ['Kindness'],
    verified: i % 3 === 0,
  };
}

function benchDiscoverable(): void {
  const bytes = JSON.stringify(Array.from({ length: CACHED_MEMBERS }, (_, i) => memberJson(i)));
  const cache = new ProfileCache();
  const cards = (JSON.parse(bytes) as Record<string, unknown>[]).map((json) => profileSummaryFromJson(json));
  cache.putAll(cards);
  const feed = cards.map((card) => card.id);
  const state = AppState.mergeJson(AppState.initial, {
    passed: cards.filter((_, i) => i % 10 === 0).map((card) => card.id),
    blocked: cards.filter((_, i) => i % 97 === 0).map((card) => card.id),
  });
  const shown = cache.discoverable(feed, state, SEARCH).length;
  console.log(`feed: ${CACHED_MEMBERS} cached members, search "${SEARCH}" shows ${shown}`);
  report(
    'ProfileCache.discoverable (search)',
    50,
    () => cache.discoverable(feed, state, SEARCH),
    () => JSON.parse(bytes),
  );
  report(
    'ProfileCache.discoverable (no search)',
    50,
    () => cache.discoverable(feed, state),
    () => JSON.parse(bytes),
  );
}

/**
 * GET "/me/state" of a member with many long conversations, as the backend sends it. With
 * `newMessages`, the first conversation has had that many messages since: the server sends
 * its newest 300, so they come in at the end and as many of the oldest go.
 */
function accountStateJson(conversations: number, newMessages = 0): Record<string, unknown> {
  const start = Date.UTC(2026, 0, 1);
  const peers = Array.from({ length: conversations }, (_, p) => `peer-${p}`);
  const messages: Record<string, unknown[]> = {};
  for (const [p, peer] of peers.entries()) {
    const first = p === 0 ? newMessages : 0;
    messages[peer] = Array.from({ length: MESSAGES_PER_CONVERSATION }, (_, k) => {
      const i = first + k;
      const at = new Date(start + i * 60_000).toISOString();
      return {
        id: `${peer}-m${i}`,
        conversationId: `c-${peer}`,
        senderId: i % 2 === 0 ? 'me' : peer,
        text: `Message ${i} of a long conversation about weekend plans`,
        time: at,
        createdAt: at,
        fromMe: i % 2 === 0,
        kind: 'text',
        attachments: [],
        delivered: true,
        deliveredAt: at,
        read: true,
        readAt: at,
      };
    });
  }
  return {
    authenticated: true,
    setupComplete: true,
    intent: 'Dating',
    mode: 'Dating',
    profile: {
      id: 'me',
      name: 'Bench Member',
      age: 30,
      city: 'Pune',
      interests: ['Travel', 'Coffee'],
      prompts: { 'My perfect Sunday': 'A long walk' },
      lifestyle: { diet: 'Vegan', exercise: 'Love staying active' },
    },
    relatedProfiles: peers.map((id, i) => ({ ...memberJson(i), id, image: '', images: [] })),
    liked: peers,
    saved: [],
    passed: [],
    blocked: [],
    matches: peers,
    interests: {},
    conversations: peers.map((peer) => ({
      id: `c-${peer}`,
      otherUserId: peer,
      unread: 0,
      lastMessage: messages[peer]?.[MESSAGES_PER_CONVERSATION - 1] ?? null,
    })),
    messages,
    settings: {},
    family: [],
    notifications: [],
    calls: [],
  };
}

/**
 * The controller over an in-memory backend that answers "/me/state" with `reply.bytes` as it
 * stands. The body is handed over as the bytes in memory, as the floor reads them: the copy a
 * fetch makes when it receives a body belongs to the network, and is printed on its own.
 */
async function controllerAnswering(reply: { bytes: Uint8Array }): Promise<AppStateController> {
  const headers = {
    get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
  };
  const fetch: FetchFunction = async (url) => {
    const body = url.endsWith('/me/state') ? reply.bytes : new TextEncoder().encode('{}');
    return { status: 200, headers, arrayBuffer: async () => body.buffer as ArrayBuffer };
  };
  const sessionEpoch = new SessionEpoch();
  const tokenStore = new TokenStore(memorySecureStorage());
  await tokenStore.save({ accessToken: 'bench-access', refreshToken: 'bench-refresh', userId: 'me' });
  const api = new ApiClient({
    config: { name: 'bench', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    tokenStore,
    fetch,
    sessionEpoch,
  });
  const services: ControllerServices = {
    sessionEpoch,
    api,
    tokenStore,
    busy: new BusyController(sessionEpoch),
    profileCache: new ProfileCache(),
    mediaUrls: new MediaUrlResolver({
      request: (method, path, options) => api.request(method, path, options),
      sessionEpoch,
    }),
    receivedLikes: { set: () => undefined },
    calls: {
      onLifecycleChanged: () => undefined,
      attachRealtime: () => undefined,
      hangUp: async () => undefined,
      reset: async () => undefined,
    },
    hasPreferences: true,
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    createRealtimeClient: (): RealtimeClient => {
      throw new Error('the bench has no live connection');
    },
    onDispose: () => undefined,
  };
  const controller = new AppStateController(services, controllerOperations);
  controller.setState(AppState.mergeJson(AppState.initial, { authenticated: true }));
  return controller;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Runs `work` with JSON.parse and TextDecoder's decode timed: answers the milliseconds spent
 * inside them, so what a load does beyond reading the bytes is measured within the same load.
 */
async function timingDecoding(work: () => Promise<unknown>): Promise<number> {
  const parse = JSON.parse;
  const decode = TextDecoder.prototype.decode;
  let inside = 0;
  JSON.parse = function timedParse(...args: Parameters<typeof parse>) {
    const started = performance.now();
    try {
      return parse.apply(JSON, args);
    } finally {
      inside += performance.now() - started;
    }
  };
  TextDecoder.prototype.decode = function timedDecode(this: TextDecoder, ...args) {
    const started = performance.now();
    try {
      return decode.apply(this, args);
    } finally {
      inside += performance.now() - started;
    }
  };
  try {
    await work();
  } finally {
    JSON.parse = parse;
    TextDecoder.prototype.decode = decode;
  }
  return inside;
}

/**
 * Median milliseconds of an account load through the client (fetch, decode, parse, read,
 * publish) and of JSON.parse of the same bytes, one of each per round, so both see the
 * machine alike.
 */
async function measureLoad(bytes: Uint8Array, rounds: number) {
  const controller = await controllerAnswering({ bytes });
  const loads: number[] = [];
  const parses: number[] = [];
  // The first load reads every message; from then on each load finds the state of the one before.
  await controller.sync({ includeDiscovery: false });
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    let started = performance.now();
    await controller.sync({ includeDiscovery: false });
    const load = performance.now() - started;
    started = performance.now();
    JSON.parse(new TextDecoder().decode(bytes));
    const parse = performance.now() - started;
    if (round < 0) continue;
    loads.push(load);
    parses.push(parse);
  }
  const kept = Object.values(controller.state.messages).reduce((sum, list) => sum + list.length, 0);
  controller.dispose();
  return { load: median(loads), parse: median(parses), kept };
}

/** What one load of `controller` does beyond its own decoding and JSON.parse, in ms. */
async function beyondParse(controller: AppStateController): Promise<number> {
  const started = performance.now();
  const decoding = await timingDecoding(() => controller.sync({ includeDiscovery: false }));
  return performance.now() - started - decoding;
}

/**
 * The work beyond JSON.parse of a load whose reply changed nothing and of one whose reply
 * changed one conversation (alternately a new message at its end and the reply before it
 * again), one of each per round with JSON.parse of the same bytes between, so the three see
 * the machine alike; medians, and the median of each round's difference.
 */
async function measureOneChange(before: Uint8Array, after: Uint8Array, rounds: number) {
  const quietReply = { bytes: before };
  const changedReply = { bytes: before };
  const quiet = await controllerAnswering(quietReply);
  const changed = await controllerAnswering(changedReply);
  await quiet.sync({ includeDiscovery: false });
  await changed.sync({ includeDiscovery: false });
  const quiets: number[] = [];
  const changes: number[] = [];
  const differences: number[] = [];
  const parses: number[] = [];
  for (let round = -WARM_UP_ROUNDS; round < rounds; round += 1) {
    changedReply.bytes = changedReply.bytes === before ? after : before;
    const quietWork = await beyondParse(quiet);
    const started = performance.now();
    JSON.parse(new TextDecoder().decode(before));
    const parse = performance.now() - started;
    const changedWork = await beyondParse(changed);
    if (round < 0) continue;
    quiets.push(quietWork);
    changes.push(changedWork);
    differences.push(changedWork - quietWork);
    parses.push(parse);
  }
  quiet.dispose();
  changed.dispose();
  return {
    parse: median(parses),
    quiet: median(quiets),
    changed: median(changes),
    changeAlone: median(differences),
  };
}

/** The bytes of a reply, in a buffer of their own (the fetch above hands out the whole buffer). */
function encoded(json: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(json)).slice();
}

async function benchAccountLoad(): Promise<void> {
  const same = encoded(accountStateJson(CONVERSATIONS));
  console.log(
    `account state: ${CONVERSATIONS} conversations x ${MESSAGES_PER_CONVERSATION} messages, ${(same.length / 1024).toFixed(0)} KiB`,
  );
  const unchanged = await measureLoad(same, ROUNDS);
  console.log(`  ${unchanged.kept} messages kept`);
  printRow('account-state load (GET /me/state to state)', unchanged.load, unchanged.parse);
  const receiving = median(Array.from({ length: ROUNDS }, () => timePerCall(1, () => same.slice().buffer)));
  console.log(
    `  (not in either figure: a fresh copy of the body, as a fetch receives it, ${receiving.toFixed(2)} ms)`,
  );
  reportBudget({
    bench: 'bench:discovery',
    row: `account load, ${CONVERSATIONS} × ${MESSAGES_PER_CONVERSATION} messages`,
    app: unchanged.load,
    floor: unchanged.parse,
    floorName: 'JSON.parse',
    unit: 'ms',
    budget: 1.5,
  });

  // What a load does beyond decoding and JSON.parse, at two account sizes, for a reply that
  // changed nothing and for one that changed one conversation: the difference is the changed
  // conversation's own work.
  console.log('work beyond JSON.parse within the load (medians of interleaved rounds):');
  console.log(
    `${'account'.padEnd(22)} ${'JSON.parse'.padStart(10)} ${'nothing changed'.padStart(16)} ` +
      `${'one conversation changed'.padStart(25)} ${'the change alone'.padStart(17)}`,
  );
  for (const [conversations, rounds] of [
    [CONVERSATIONS, ROUNDS],
    [LARGE_CONVERSATIONS, LARGE_ROUNDS],
  ] as const) {
    const before = conversations === CONVERSATIONS ? same : encoded(accountStateJson(conversations));
    const figures = await measureOneChange(before, encoded(accountStateJson(conversations, 1)), rounds);
    const ms = (value: number, width: number) => `${value.toFixed(2).padStart(width - 3)} ms`;
    console.log(
      `${`${conversations} × ${MESSAGES_PER_CONVERSATION} (${(before.length / 1048576).toFixed(1)} MiB)`.padEnd(22)} ` +
        `${ms(figures.parse, 10)} ${ms(figures.quiet, 16)} ${ms(figures.changed, 25)} ` +
        `${ms(figures.changeAlone, 17)}`,
    );
  }
}

async function main(): Promise<void> {
  benchDiscoverable();
  await benchAccountLoad();
}

void main();
