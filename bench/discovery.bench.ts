// Figures for the discovery feed and the account-state load, each printed beside JSON.parse
// of the same bytes, so the ratio says how much the client adds to merely decoding the data.
// Run with `npm run bench:discovery`; it prints figures and asserts nothing.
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

const CACHED_MEMBERS = 5000;
const CONVERSATIONS = 50;
const MESSAGES_PER_CONVERSATION = 300;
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

/** The same for work that waits: the calls run one after another. */
async function timePerAsyncCall(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) await work();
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

/** GET "/me/state" of a member with many long conversations, as the backend sends it. */
function accountStateJson(): Record<string, unknown> {
  const start = Date.UTC(2026, 0, 1);
  const peers = Array.from({ length: CONVERSATIONS }, (_, p) => `peer-${p}`);
  const messages: Record<string, unknown[]> = {};
  for (const peer of peers) {
    messages[peer] = Array.from({ length: MESSAGES_PER_CONVERSATION }, (_, i) => {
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

/** The controller over an in-memory backend that answers every "/me/state" with the same bytes. */
async function controllerAnswering(bytes: Uint8Array): Promise<AppStateController> {
  const headers = {
    get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null),
  };
  const fetch: FetchFunction = async (url) => {
    const body = url.endsWith('/me/state') ? bytes : new TextEncoder().encode('{}');
    return { status: 200, headers, arrayBuffer: async () => body.slice().buffer };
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

async function benchAccountLoad(): Promise<void> {
  const text = JSON.stringify(accountStateJson());
  const bytes = new TextEncoder().encode(text);
  const controller = await controllerAnswering(bytes);
  await controller.sync({ includeDiscovery: false });
  const kept = Object.values(controller.state.messages).reduce((sum, list) => sum + list.length, 0);
  console.log(
    `account state: ${CONVERSATIONS} conversations x ${MESSAGES_PER_CONVERSATION} messages, ${(bytes.length / 1024).toFixed(0)} KiB, ${kept} messages kept`,
  );
  const load = await timePerAsyncCall(10, () => controller.sync({ includeDiscovery: false }));
  const parse = timePerCall(10, () => JSON.parse(new TextDecoder().decode(bytes)));
  printRow('account-state load (GET /me/state to state)', load, parse);
  controller.dispose();
}

async function main(): Promise<void> {
  benchDiscoverable();
  await benchAccountLoad();
}

void main();
