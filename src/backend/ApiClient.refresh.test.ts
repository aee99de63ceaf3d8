/** @jest-environment node */
import { memorySecureStorage } from '@/platform/secureStorageMemory';
import { formatIsoTime } from '@/backend/isoTime';

import { ApiClient } from './ApiClient';
import type { JsonObject } from './json';
import { nodeFetch, sendJson, startLoopbackApi, testJwt, type LoopbackApi } from './testing/loopbackApi';
import { TokenStore } from './TokenStore';

// Captured before the clock is faked: the network needs real time to answer.
const realSetTimeout = globalThis.setTimeout;

// At least 20 s of real time (4,000 waits of 5 ms) before giving up; a busy machine only adds to it.
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 4000; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  throw new Error(`never saw: ${what}`);
}

/**
 * A fixed start in epoch milliseconds, so that every expected due time can be written as START
 * plus an offset.
 */
const START = Date.UTC(2030, 0, 1, 12, 0, 0);
const SECOND = 1000;

/**
 * One server serves all the tests, while the client and the token store are made anew for each.
 */
let server: LoopbackApi;
/** The status the backend's refresh answers with; each success rotates to a new access token. */
let refreshStatus = 200;
let rotation = 0;
let client: ApiClient;
let store: TokenStore;
let unauthorized: jest.Mock;

/**
 * Counts from zero in each test, because beforeEach empties the server's request list.
 */
const refreshCount = () => server.count('POST', '/auth/refresh');

beforeAll(async () => {
  server = await startLoopbackApi((request, response) => {
    if (request.path !== '/auth/refresh') return sendJson(response, 404, {});
    // A failed answer leaves the rotation as it was, so the first success after any number of
    // failures still hands out "rotated-1".
    if (refreshStatus !== 200) return sendJson(response, refreshStatus, {});
    rotation += 1;
    sendJson(response, 200, {
      accessToken: `rotated-${rotation}`,
      refreshToken: `r-${rotation}`,
      expiresIn: 3600,
    });
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // These three stay real so that promises and the loopback network go on working, while Date and
  // the timeouts stand still until a test moves them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
  server.requests.length = 0;
  refreshStatus = 200;
  rotation = 0;
  store = new TokenStore(memorySecureStorage());
  client = new ApiClient({ config: server.config, tokenStore: store, fetch: nodeFetch });
  unauthorized = jest.fn();
  client.onUnauthorized = unauthorized;
});

afterEach(() => {
  // Closed while the fake clock is still installed, because a timer armed on that clock has to be
  // cleared through it.
  client.close();
  jest.useRealTimers();
});

/**
 * Carries no lifetime of its own: each test adds "expiresIn", "savedAt" or a JWT through `extra`,
 * which is spread last and so can also replace the access token.
 */
const tokens = (extra: JsonObject): JsonObject => ({
  accessToken: 'a1',
  refreshToken: 'r1',
  userId: 'u1',
  ...extra,
});

/** A record saved `ageMs` ago, as a restored session would hold it. */
const savedAgo = (ageMs: number, extra: JsonObject) =>
  store.save(tokens({ savedAt: formatIsoTime(Date.now() - ageMs), ...extra }));

/** Moves the fake clock to just before `atMs` after the start, checks no refresh was sent, then onto it. */
async function expectRefreshAt(atMs: number, countBefore: number): Promise<void> {
  // The target counts from START, not from the present moment. For 675 s with the clock at START
  // this advances 674,999 ms; for a target that is already now it is -1, and the early check is
  // skipped.
  const untilJustBefore = START + atMs - 1 - Date.now();
  if (untilJustBefore >= 0) {
    jest.advanceTimersByTime(untilJustBefore);
    // A request sent too early needs real time to reach the server; without this pause the count
    // could still look right.
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    expect(refreshCount()).toBe(countBefore);
  }
  // Covers the last millisecond, or zero when the clock is already there, which still fires timers
  // that are due.
  jest.advanceTimersByTime(START + atMs - Date.now());
  await until(() => refreshCount() === countBefore + 1, `refresh ${countBefore + 1}`);
}

describe('when the proactive refresh is due', () => {
  it('is three quarters into a JWT lifetime, counted from the save', async () => {
    // The token claims to be issued 5,000 s before the start. Three quarters of its 900 s is 675
    // s; counted from "iat" the refresh would already be 4,325 s overdue, so the expected START +
    // 675 s proves it counts from the save.
    const iat = START / SECOND - 5000;
    await client.acceptTokens(tokens({ accessToken: testJwt({ iat, exp: iat + 900 }) }));
    expect(client.refreshDueAt()).toBe(START + 675 * SECOND);
    await expectRefreshAt(675 * SECOND, 0);
    // The server counts the request before the client has stored the reply, so the new token is
    // waited for separately.
    await until(() => store.accessToken === 'rotated-1', 'the new token');
  });

  it('uses "expiresIn" when the token carries no claims', async () => {
    await client.acceptTokens(tokens({ expiresIn: 3600 }));
    expect(client.refreshDueAt()).toBe(START + 2700 * SECOND);
    await expectRefreshAt(2700 * SECOND, 0);
  });

  it('takes the issue time from "iat" when "savedAt" is not a time', async () => {
    const iat = START / SECOND - 100;
    await store.save(tokens({ accessToken: testJwt({ iat, exp: iat + 900 }), savedAt: 'yesterday' }));
    // Issued 100 s before the start, the token is due at START + 575 s.
    expect(client.refreshDueAt()).toBe(iat * SECOND + 675 * SECOND);
  });

  it('arms nothing for a token without a known lifetime', async () => {
    await client.acceptTokens(tokens({ accessToken: 'opaque' }));
    expect(client.refreshDueAt()).toBeNull();
    expect(client.hasRefreshTimer).toBe(false);
    expect(client.isAccessTokenNearExpiry()).toBe(false);
    // With no due time there is nothing to judge freshness by, so this call sends no request
    // either.
    await client.ensureFreshToken();
    expect(refreshCount()).toBe(0);
  });

  it('waits at least 10 s after a fresh token even when its due time is 4 s away', async () => {
    // Three quarters of 8 s is 6 s, and 2 s have passed since the save, which leaves 4 s. The due
    // time still reports those 4 s; only the timer is held back, to 10 s from when it is
    // scheduled.
    await savedAgo(2 * SECOND, { expiresIn: 8 });
    expect(client.refreshDueAt()).toBe(START + 4 * SECOND);
    client.scheduleRefresh();
    await expectRefreshAt(10 * SECOND, 0);
  });

  it('refreshes an old token whose due time has passed at once', async () => {
    // The due time was 2,700 s after the save, so it passed 900 s ago and the 10 s minimum does
    // not delay it.
    await savedAgo(3600 * SECOND, { expiresIn: 3600 });
    client.scheduleRefresh();
    await expectRefreshAt(0, 0);
  });

  it('tells when the access token expires within a minute', async () => {
    await client.acceptTokens(tokens({ expiresIn: 900 }));
    // At 839 s there are 61 s left and at 840 s exactly 60, so the limit itself counts as near.
    // Setting the system time moves the clock without firing the refresh timer due at 675 s.
    jest.setSystemTime(START + 839 * SECOND);
    expect(client.isAccessTokenNearExpiry()).toBe(false);
    jest.setSystemTime(START + 840 * SECOND);
    expect(client.isAccessTokenNearExpiry()).toBe(true);
  });
});

describe('failed timer refreshes', () => {
  it('retry after 30, 60, 120 and 240 s, then every 240 s, until one succeeds', async () => {
    refreshStatus = 503;
    await savedAgo(3600 * SECOND, { expiresIn: 3600 });
    client.scheduleRefresh();
    await expectRefreshAt(0, 0);

    let at = 0;
    // The attempts fall at 30, 90, 210, 450, 690 and 930 s after the first one; the repeated 240
    // shows that the delay stops doubling.
    const delays = [30, 60, 120, 240, 240, 240];
    for (const [failure, delay] of delays.entries()) {
      // The failure must be recorded before the clock moves on, since the next delay starts from
      // there and advancing earlier would shift the retry.
      await until(() => client.refreshFailures === failure + 1, `failure ${failure + 1}`);
      // The seventh attempt succeeds.
      if (failure === delays.length - 1) refreshStatus = 200;
      at += delay * SECOND;
      await expectRefreshAt(at, failure + 1);
    }
    await until(() => client.refreshFailures === 0 && store.accessToken === 'rotated-1', 'the success');
    // The fake clock stands at START + 930 s here, and the new one-hour token is due 2,700 s after
    // that.
    expect(client.refreshDueAt()).toBe(Date.now() + 2700 * SECOND);
    expect(client.hasRefreshTimer).toBe(true);
  });

  it('stop when the refresh is refused: tokens cleared, session ended, nothing re-armed', async () => {
    // Unlike the 503 above, a 401 ends the session and is not counted as a failure to retry.
    refreshStatus = 401;
    await savedAgo(3600 * SECOND, { expiresIn: 3600 });
    client.scheduleRefresh();
    await expectRefreshAt(0, 0);
    await until(() => unauthorized.mock.calls.length === 1, 'the session end');
    expect(store.accessToken).toBeNull();
    expect(client.hasRefreshTimer).toBe(false);
    expect(client.refreshFailures).toBe(0);
  });
});

describe('the refresh timer and the session', () => {
  it('is cancelled by a session reset', async () => {
    await client.acceptTokens(tokens({ expiresIn: 60 }));
    expect(client.hasRefreshTimer).toBe(true);
    client.resetSession();
    expect(client.hasRefreshTimer).toBe(false);
    // The refresh would have been due at 45 s, so an hour is well past it.
    jest.advanceTimersByTime(3600 * SECOND);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    expect(refreshCount()).toBe(0);
  });

  it('is not re-armed by a failure that ends after a reset', async () => {
    refreshStatus = 503;
    await savedAgo(3600 * SECOND, { expiresIn: 3600 });
    client.scheduleRefresh();
    // Advancing by zero fires the overdue timer. With no await before the reset, the client cannot
    // have handled the 503 yet.
    jest.advanceTimersByTime(0);
    client.resetSession();
    await until(() => refreshCount() === 1, 'the refresh');
    // A failure from the old session leaves no count to wait for, so a short real pause gives it
    // time to end.
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    expect(client.hasRefreshTimer).toBe(false);
    expect(client.refreshFailures).toBe(0);
  });
});

describe('a closed client', () => {
  it('arms nothing when a refresh under way fails because of the close', async () => {
    await savedAgo(3600 * SECOND, { expiresIn: 3600 });
    client.scheduleRefresh();
    jest.advanceTimersByTime(0);
    client.close();
    // The failure is still counted after the close, which gives the test something to wait for;
    // only the timer stays unarmed.
    await until(() => client.refreshFailures === 1, 'the failed refresh');
    expect(client.hasRefreshTimer).toBe(false);
    client.scheduleRefresh();
    expect(client.hasRefreshTimer).toBe(false);
  });
});

describe('ensureFreshToken', () => {
  it('refreshes at once when the refresh is due', async () => {
    // Due 2,700 s after the save, the refresh is 300 s late, although the token itself has 600 s
    // left.
    await savedAgo(3000 * SECOND, { expiresIn: 3600 });
    await client.ensureFreshToken();
    expect(refreshCount()).toBe(1);
    expect(store.accessToken).toBe('rotated-1');
  });

  it('leaves an armed timer alone when the refresh is not due yet', async () => {
    await store.save(tokens({ expiresIn: 3600 }));
    // Five seconds is far from the 2,700 s a one-hour token would give, so a timer armed again by
    // the next call would miss the expected moment.
    client.startRefreshTimer(5 * SECOND);
    await client.ensureFreshToken();
    await expectRefreshAt(5 * SECOND, 0);
  });

  it('arms the timer when none is armed', async () => {
    // Saving to the store directly arms no timer, unlike acceptTokens, so the one found below
    // comes from ensureFreshToken.
    await store.save(tokens({ expiresIn: 3600 }));
    await client.ensureFreshToken();
    expect(client.hasRefreshTimer).toBe(true);
    expect(refreshCount()).toBe(0);
  });
});
