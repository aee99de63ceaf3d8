/*
 * Checks the actions that end a session, against a running devserver: the shared wrapper with its
 * notices, logging out, and deleting the account. Before each test a member is signed in by code
 * and the request log is emptied, so the log shows only what the test itself caused. Where it
 * matters, the server is asked directly whether the old token still works, since signed-out state
 * on the device does not prove that the session ended there.
 */
import { AppError } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import {
  setUpDevserverHarness,
  signInByCode,
  until,
  type DevserverHarness,
} from '@/testing/devserverSession';

import { LOG_OUT_FLUSH_LIMIT_MS, runSessionAction, SESSION_ACTION_FAILED_MESSAGE } from './sessionActions';

const getHarness = setUpDevserverHarness();
// `untilReal` alone can wait 5 seconds, which is Jest's default limit for a test. The higher limit
// lets its own message appear first.
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await signInByCode(harness, services);
  harness.requests.length = 0;
});
// Puts the real clock back even when the test with the fake one fails, so later tests do not hang
// on timers that stand still.
afterEach(() => jest.useRealTimers());

// Node's own timers, for waiting on the devserver while the fake clock stands still.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
/**
 * Looks up to 500 times, 10 ms apart, so it gives up after about 5 seconds and names what was
 * missing.
 */
async function untilReal(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Uses the token directly, past the app's own store, so it still works for a token the app has
 * dropped: 200 while the session lives, 401 once it has ended.
 */
const signedInStatus = async (token: string) =>
  (await harness.test.api('GET', '/api/v1/me/state', { token })).status;

describe('runSessionAction', () => {
  // The text of an `AppError` is shown as it is; any other error, here `boom`, is replaced by the
  // general message.
  it.each([
    ['an AppError', new AppError('The server is resting.', 'unavailable', 503), 'The server is resting.'],
    ['any other failure', new Error('boom'), SESSION_ACTION_FAILED_MESSAGE],
  ])('answers %s, shows its notice and ends its busy ticket', async (_case, error, notice) => {
    const result = await runSessionAction(services.appState, async () => {
      throw error;
    });
    expect(result).toMatchObject({ ok: false, error: { message: notice } });
    expect(services.busy.state).toMatchObject({ message: notice, busyCount: 0 });
  });

  // Both cases pass `showError: false`. Only the reset differs: it changes the epoch, and the
  // notice then appears because the form may be gone.
  it.each([
    ['leaves the notice to the form that shows the error', false, null],
    ['still shows the error when the session was reset meanwhile', true, 'The server is resting.'],
  ])('%s', async (_case, resets, notice) => {
    const result = await runSessionAction(
      services.appState,
      async () => {
        if (resets) await services.appState.resetAll();
        throw new AppError('The server is resting.', 'unavailable', 503);
      },
      { showError: false },
    );
    expect(result).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(services.busy.state).toMatchObject({ message: notice, busyCount: 0 });
  });
});

describe('logOut', () => {
  it('sends a pending profile edit first, then ends the session on the server', async () => {
    // Copied before logging out, because the store is empty afterwards.
    const token = services.tokenStore.accessToken!;
    services.appState.ops.updateProfile({ name: 'Noor Q' });
    expect(await services.appState.ops.logOut()).toMatchObject({ ok: true });
    expect(services.appState.state.authenticated).toBe(false);
    expect(services.tokenStore.accessToken).toBeNull();
    await until(() => harness.requests.includes('POST /auth/logout'), 'the server log-out');
    expect(harness.requests.indexOf('PATCH /profiles/me')).toBeLessThan(
      harness.requests.indexOf('POST /auth/logout'),
    );
    await until(() => harness.requests.length >= 2, 'both requests');
    expect(await signedInStatus(token)).toBe(401);
  });

  it('waits no longer than the limit for a slow profile save', async () => {
    // The save takes 20 seconds, far beyond the 5-second limit, so the limit has to win.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', delayMs: 20_000, times: 1 });
    services.appState.ops.updateProfile({ name: 'Noor Q' });
    // Only the clock is frozen. Ticks, immediates and microtasks stay real, so promises and
    // requests keep moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done: boolean | null = null;
    void services.appState.ops.logOut().then((result) => {
      done = result.ok;
    });
    // The limit's timer is set before the flush starts, so once the save is seen, that timer is
    // there to be advanced.
    await untilReal(() => harness.requests.includes('PATCH /profiles/me'), 'the profile save');
    // Stops at 4999 ms, where the member must still be signed in; the single millisecond further
    // down completes the 5000.
    jest.advanceTimersByTime(LOG_OUT_FLUSH_LIMIT_MS - 1);
    await Promise.resolve();
    expect(services.appState.state.authenticated).toBe(true);
    jest.advanceTimersByTime(1);
    await untilReal(() => done !== null, 'the log-out');
    expect(done).toBe(true);
    expect(services.appState.state.authenticated).toBe(false);
  });

  it('sends no server log-out when no tokens are held', async () => {
    await services.tokenStore.clear();
    harness.requests.length = 0;
    expect(await services.appState.ops.logOut()).toMatchObject({ ok: true });
    // A server log-out would not be awaited, so a short real pause gives a stray one time to show
    // up in the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.requests).toEqual([]);
  });
});

describe('deleteAccount', () => {
  it('refuses to send without a password or a code', async () => {
    // A challenge id with an empty code is no proof, and it is refused before anything is sent.
    expect(await services.appState.ops.deleteAccount({ challengeId: 'c1', code: '' })).toMatchObject({
      ok: false,
      error: { code: 'REAUTH_REQUIRED' },
    });
    expect(harness.requests).toEqual([]);
  });

  it('keeps the member signed in when the proof is refused', async () => {
    // This 401 is about the password, not the session, so it must not sign the member out.
    expect(await services.appState.ops.deleteAccount({ password: 'not it' })).toMatchObject({
      ok: false,
      error: { code: 'REAUTH_REQUIRED', status: 401 },
    });
    expect(services.appState.state.authenticated).toBe(true);
    expect(await signedInStatus(services.tokenStore.accessToken!)).toBe(200);
  });

  it('deletes with an e-mail code and signs out', async () => {
    const token = services.tokenStore.accessToken!;
    const challenge = await services.appState.ops.requestReauthChallenge();
    expect(challenge).toEqual({ ok: true, value: expect.any(String) });
    const challengeId = challenge.ok ? challenge.value : null;
    const code = await harness.codeFor('demo@velmoria.test');
    // The spaces around the code check that it is trimmed before it is sent.
    expect(await services.appState.ops.deleteAccount({ challengeId, code: ` ${code} ` })).toMatchObject({
      ok: true,
    });
    expect(services.appState.state.authenticated).toBe(false);
    expect(services.tokenStore.accessToken).toBeNull();
    expect(await signedInStatus(token)).toBe(401);
  });

  it('answers no challenge for a reply without an id, keeping the error', async () => {
    // The status is 200 but the body has no challenge id, so the reply has to count as invalid and
    // not as a success.
    await harness.fault({ method: 'POST', path: '/api/v1/auth/reauth/challenge', status: 200, body: {} });
    expect(await services.appState.ops.requestReauthChallenge()).toMatchObject({
      ok: false,
      error: { code: 'invalid_response' },
    });
  });
});
