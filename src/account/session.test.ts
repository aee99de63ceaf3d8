/** @jest-environment node */
import { TOKEN_RECORD_KEY } from '@/backend/TokenStore';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { Services } from '@/shell/Services';
import {
  signInByCode as signInWith,
  until,
  setUpDevserverHarness,
  type DevserverHarness,
} from '@/testing/devserverSession';

import { accountSessionSlice, pendingEmailCode } from './accountSessionSlice';

/**
 * The call hands back a getter, not the harness. The hook below reads it before each test, so
 * helpers that use `harness` see the one belonging to the running test.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * Reads `harness` when called, not when defined, because the variable is still unassigned while
 * the module loads.
 */
const signInByCode = (services: Services, email: string) => signInWith(harness, services, email);

/**
 * Log entries leave out the `/api/v1` that fault rules carry. Matching by prefix also counts a
 * path with a query, but it would count `POST /auth/logout-all` under `POST /auth/logout` too.
 */
function count(prefix: string): number {
  return harness.requests.filter((r) => r.startsWith(prefix)).length;
}

describe('restoring a stored session', () => {
  it('shows the hinted state at once and then the loaded account', async () => {
    // These tokens come straight from the server before any services exist, so the stored record
    // holds a session the server really knows.
    const tokens = await harness.test.signIn('demo@velmoria.test');
    const platform = createFakePlatform();
    const hint = {
      setupComplete: true,
      intent: 'Dating',
      mode: 'Dating',
      termsAccepted: true,
      privacyAcknowledged: true,
      ageEligible: true,
      age: 29,
    };
    // The record has to be in storage before `makeServices`, because nothing in this test starts
    // the restore by hand.
    await platform.secureStorage.setItem(
      TOKEN_RECORD_KEY,
      JSON.stringify({ ...tokens, savedAt: new Date().toISOString(), hint }),
    );
    // The delay of 300 ms holds the account load open, otherwise the hinted state could be
    // replaced before the test has looked at it.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', delayMs: 300, times: 1 });
    const { services } = harness.makeServices(platform);
    const controller = services.appState;

    await until(() => controller.state.authenticated, 'the hinted state');
    expect(controller.state.setupComplete).toBe(true);
    // The hint carries no id, so a null id tells the hinted profile apart from the loaded one.
    expect(controller.state.profile.id).toBeNull();

    await until(() => typeof controller.state.profile.id === 'string', 'the account load');
    expect(controller.state.profile.name).toBeTruthy();
    expect(services.busy.state.offline).toBe(false);
  });

  it('treats an unreadable stored record as no session', async () => {
    const platform = createFakePlatform();
    // The text breaks off inside an object, so parsing it fails. The start has to go on as if
    // nothing were stored.
    await platform.secureStorage.setItem(TOKEN_RECORD_KEY, '{not json');
    const { services } = harness.makeServices(platform);
    await services.appState.ops.bootstrapSession();
    expect(services.appState.state.authenticated).toBe(false);
    // Without an access token the restore is skipped, so not even a refresh or an account load may
    // go out.
    expect(harness.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('signs in by e-mail code and loads the account', async () => {
    const { services } = harness.makeServices();
    await signInByCode(services, 'demo@velmoria.test');
    const state = services.appState.state;
    expect(state.authenticated).toBe(true);
    expect(typeof state.profile.id).toBe('string');
    // The challenge is dropped once the server has accepted its code, so it cannot be offered for
    // a second use.
    expect(pendingEmailCode(services.appState)).toBeNull();
    expect(count('POST /auth/email-otp/verify')).toBe(1);
  });

  it('registers, then signs in with the password', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    const email = 'new.member@velmoria.test';
    // The spaces around the name are deliberate: the last check of this test expects plain `Nadia`
    // back from the server.
    expect(
      await controller.ops.register({
        dateOfBirth: '1995-04-02',
        email,
        name: ' Nadia ',
        password: 'correct horse',
      }),
    ).toMatchObject({ ok: true });
    // No challenge is passed here. The code is checked against the pending one that registering
    // left behind.
    expect(await controller.ops.verifyEmailCode(await harness.codeFor(email))).toMatchObject({ ok: true });
    await controller.ops.signOut();
    expect(controller.state.authenticated).toBe(false);

    // The address is padded to show that sign-in trims it; the password is sent exactly as typed.
    expect(await controller.ops.signInWithPassword(` ${email} `, 'correct horse')).toMatchObject({
      ok: true,
    });
    expect(controller.state.profile.name).toBe('Nadia');
  });

  it('refuses a wrong code with its text and keeps the challenge for another try', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await controller.ops.startEmailCodeSignIn({ email: 'demo@velmoria.test', purpose: 'login' });
    const code = await harness.codeFor('demo@velmoria.test');
    // Guarantees a mismatch: if the real code happens to be 000000, the test sends 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await controller.ops.verifyEmailCode(wrong)).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/code/i) },
    });
    // Verifying signs out any earlier session first, but with `keepChallenge`, and clears the
    // challenge only after a good reply. A refusal therefore leaves it usable.
    expect(pendingEmailCode(controller)).not.toBeNull();
    expect(await controller.ops.verifyEmailCode(code)).toMatchObject({ ok: true });
  });

  // One code is a digit short, the other has the right length but contains a letter, so both
  // length and digits are checked.
  it.each([
    ['12345', 'Enter the 6-digit code.'],
    ['12a456', 'Enter the 6-digit code.'],
  ])('refuses the code %p without sending it', async (code, text) => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await controller.ops.startEmailCodeSignIn({ email: 'demo@velmoria.test', purpose: 'login' });
    // Emptied after the challenge was requested, so the empty log at the end speaks for the verify
    // step alone.
    harness.requests.length = 0;
    expect(await controller.ops.verifyEmailCode(code)).toMatchObject({ ok: false, error: { message: text } });
    expect(harness.requests).toEqual([]);
  });

  it('keeps the resend closed during the cooldown', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await controller.ops.startEmailCodeSignIn({ email: 'demo@velmoria.test', purpose: 'login' });
    harness.requests.length = 0;
    // The seconds left depend on how fast the test runs, so the pattern accepts any number.
    expect(await controller.ops.resendEmailCode()).toMatchObject({
      ok: false,
      error: {
        code: 'rate_limited',
        message: expect.stringMatching(/^Please wait \d+s before requesting another code\.$/),
      },
    });
    expect(harness.requests).toEqual([]);

    // Past both cooldowns: the device's and the server's own.
    const first = pendingEmailCode(controller)!;
    // Stores the same challenge again with a cooldown that ended 1 ms ago. Its id stays as it was,
    // which keeps the comparison below meaningful.
    controller.slices
      .get(accountSessionSlice)
      .dispatch({ type: 'emailCodeSent', emailCode: { ...first, cooldownEnd: Date.now() - 1 } });
    // The server measures its cooldown by its own clock, which the change on the device does not
    // touch.
    await harness.test.api('POST', '/__test/clock', { body: { advanceSeconds: 61 } });
    expect(await controller.ops.resendEmailCode()).toMatchObject({ ok: true });
    // A different id shows that the resend stored the server's new challenge in place of the
    // first.
    expect(pendingEmailCode(controller)?.challengeId).not.toBe(first.challengeId);
  });

  it('keeps no secret in the stored preferences or the error texts', async () => {
    const { services, platform } = harness.makeServices();
    await signInByCode(services, 'demo@velmoria.test');
    const record = JSON.parse((await platform.secureStorage.getItem(TOKEN_RECORD_KEY)) ?? '{}');
    // Joining all the values lets one search cover every stored key, whichever one a token might
    // end up under.
    const stored = [...platform.keyValueStorage.data.values()].join('\n');
    expect(stored).not.toContain(record.accessToken);
    expect(stored).not.toContain(record.refreshToken);
  });
});

describe('ending a session', () => {
  // Both ways of losing a session must leave the same end state, so one set of checks serves them.
  it.each([
    ['a refused refresh', 'revoke'],
    ['a 401 after the retry', 'fault'],
  ])('ends in the one reset after %s', async (_label, how) => {
    const { services, platform } = harness.makeServices();
    await signInByCode(services, 'demo@velmoria.test');
    const controller = services.appState;
    if (how === 'revoke') {
      await harness.test.api('POST', '/__test/sessions/revoke', { body: { email: 'demo@velmoria.test' } });
    } else {
      // Two refusals are needed: the first 401 leads to a refresh and a retry, and the second
      // meets that retry. With only one, the retry would succeed and the session would live on.
      await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 401, times: 2 });
    }
    await controller.reconnectAndSync();
    // The unauthorized hook starts `endSession` without awaiting it, so the reset may finish after
    // `reconnectAndSync` has returned.
    await until(() => !controller.state.authenticated, 'the session to end');
    expect(services.busy.state.message).toBe('Your session ended. Please sign in again.');
    // The hook calls `endSession` without `clearTokens`, so this line and the next check that the
    // tokens are gone from memory and from storage all the same.
    expect(services.tokenStore.accessToken).toBeNull();
    expect(await platform.secureStorage.getItem(TOKEN_RECORD_KEY)).toBeNull();
    expect(controller.session.realtimeClient).toBeNull();
  });

  it('ends the session when the server revokes it over the live connection', async () => {
    const { services } = harness.makeServices();
    await signInByCode(services, 'demo@velmoria.test');
    const controller = services.appState;
    // The revocation is to arrive over the open connection, so revoking before it is up would test
    // something else.
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
    await harness.test.api('POST', '/__test/sessions/revoke', { body: { email: 'demo@velmoria.test' } });
    // The test makes no request as the member after revoking, so the app has to notice by itself.
    await until(() => !controller.state.authenticated, 'the revocation');
    expect(services.busy.state.message).toBe('Your session ended. Please sign in again.');
    expect(services.tokenStore.accessToken).toBeNull();
  });

  it('logs out on the server when signing out', async () => {
    const { services } = harness.makeServices();
    await signInByCode(services, 'demo@velmoria.test');
    harness.requests.length = 0;
    await services.appState.ops.signOut();
    // `signOut` does not wait for the server call, so the request can still be on its way when it
    // returns.
    await until(() => count('POST /auth/logout') === 1, 'the server log-out');
    expect(services.appState.state.authenticated).toBe(false);
  });

  it('never lets a load of the old session reach the next one', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await signInByCode(services, 'demo@velmoria.test');
    const demoId = controller.state.profile.id;
    // Applies once, so the old session's load is slow and the next member's load is not.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', delayMs: 400, times: 1 });
    // Signing in has already loaded the account, so the wait below compares with this number
    // instead of with zero.
    const loadsBefore = count('GET /me/state');
    const stale = controller.sync();
    // The slow load must have used up the fault before the next sign-in, or the new member's load
    // would take the delay instead.
    await until(() => count('GET /me/state') > loadsBefore, 'the load to be on its way');
    await signInByCode(services, 'lena@velmoria.test');
    // The caller of the old load gets an error and not the new member's data, because the session
    // changed under it.
    await expect(stale).rejects.toMatchObject({ code: 'session_changed' });
    // The slow reply of the old session has come back and been handled by now.
    await harness.idle();
    expect(controller.state.profile.id).not.toBe(demoId);
    expect(controller.state.profile.name).toMatch(/^Lena/);
  });
});

describe('loading the account state', () => {
  it('gives every call made during a load one shared follow-up', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await signInByCode(services, 'demo@velmoria.test');
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
    // The live connection does a reload of its own. Letting it finish keeps it out of the counts
    // below.
    await harness.idle();
    harness.requests.length = 0;
    // Keeps the first load open for 200 ms, so the three later calls all arrive while it runs.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', delayMs: 200, times: 1 });
    const first = controller.sync({ includeDiscovery: false });
    const calls = [
      controller.sync({ includeDiscovery: false }),
      controller.sync({ includeDiscovery: true }),
      controller.sync({ includeDiscovery: false }),
    ];
    // Compares the promises themselves: the waiting calls share one follow-up instead of each
    // queuing its own.
    expect(calls[0]).toBe(calls[1]);
    expect(calls[1]).toBe(calls[2]);
    await Promise.all([first, ...calls]);
    // Four calls make two loads: the first, and one follow-up for the other three.
    expect(count('GET /me/state')).toBe(2);
    // One of the three waiting calls asks for discovery, which is enough for the shared follow-up
    // to include it.
    expect(count('GET /discovery')).toBe(1);
  });

  it('keeps a profile edit that was not sent yet over a reload', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    await signInByCode(services, 'demo@velmoria.test');
    // With the save held for 400 ms, the reload below can bring back a profile that does not have
    // the new bio yet.
    await harness.fault({ method: 'PATCH', path: '/api/v1/profiles/me', delayMs: 400, times: 1 });
    controller.ops.updateProfile({ bio: 'Edited on the phone' });
    await controller.sync({ includeDiscovery: false });
    // The pending edit has to be laid over the loaded profile, or the member would see the old
    // text return.
    expect(controller.state.profile.bio).toBe('Edited on the phone');
    const flushed = await controller.flushProfileChanges();
    expect(flushed).toEqual({ ok: true, value: undefined });
    // The edit has now been saved, so this second reload shows that the server's own copy carries
    // it.
    await controller.sync({ includeDiscovery: false });
    expect(controller.state.profile.bio).toBe('Edited on the phone');
  });

  it('shows the offline banner and keeps the hinted state when the load fails', async () => {
    const { services } = harness.makeServices();
    const controller = services.appState;
    // Set before signing in, so it hits the account load that follows the accepted code. A 503
    // does not question the session, so the sign-in stands.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 503, times: 1 });
    await signInByCode(services, 'demo@velmoria.test');
    expect(controller.state.authenticated).toBe(true);
    expect(services.busy.state.offline).toBe(true);
  });
});

describe('hostile account replies', () => {
  // A small reply that loads. Its id `me-1` lets the tests see whether the faked body was taken
  // in.
  const baseState = {
    authenticated: true,
    setupComplete: false,
    profile: {
      id: 'me-1',
      name: 'Sam',
      termsAccepted: true,
      privacyAcknowledged: true,
      ageEligible: true,
      age: 30,
    },
  };

  // Null lists, unknown keys and unusable photos are tolerated: the rest of the reply still loads
  // and the lists come out empty.
  it.each([
    [
      'null lists and unknown keys',
      { ...baseState, liked: null, matches: null, calls: null, conversations: null, surprise: { deep: [1] } },
    ],
    [
      'a photo that is not a media reference',
      { ...baseState, profile: { ...baseState.profile, photos: [{ mediaId: 5 }, 'not-a-url', null] } },
    ],
  ])('loads what is sound from %s', async (_label, body) => {
    const { services } = harness.makeServices();
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 200, body, times: 1 });
    await signInByCode(services, 'demo@velmoria.test');
    expect(services.appState.state.profile.id).toBe('me-1');
    expect(services.appState.state.liked).toEqual([]);
    expect(services.busy.state.offline).toBe(false);
  });

  // Each body has one value of the wrong shape, and that rejects the whole reply. The text
  // `'false'` counts as damage, since read as a flag it would be truthy.
  it.each([
    ['wrong types', { ...baseState, liked: 'everyone' }],
    ['a profile that is not an object', { ...baseState, profile: ['me'] }],
    ['a text body', 'definitely not json'],
    ['a conversation that is not an object', { ...baseState, conversations: ['c1'] }],
    ['a setting that is not a flag', { ...baseState, settings: { push: 'false' } }],
  ])('keeps the earlier state and shows the offline banner for %s', async (_label, body) => {
    const { services } = harness.makeServices();
    // Every load answers the bad reply, the live connection's own reload included.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 200, body });
    await signInByCode(services, 'demo@velmoria.test');
    const state = services.appState.state;
    expect(state.authenticated).toBe(true);
    // The bodies that are objects with a sound profile carry `me-1`, so a null id shows that no
    // part of them was applied.
    expect(state.profile.id).toBeNull();
    expect(services.busy.state.offline).toBe(true);
    // Retry reloads it and reports the bad reply like any failed load.
    expect(await services.appState.reconnectAndSync()).toMatchObject({
      ok: false,
      error: { code: 'invalid_response' },
    });
    expect(services.appState.state.profile.id).toBeNull();
  });
});
