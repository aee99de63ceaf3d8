/** @jest-environment node */
import { CODE_LIFETIME_SECONDS, MAX_WRONG_CODE_ATTEMPTS } from './codes';
import { DEMO_EMAIL } from './seed';
import type { TokenReply } from './sessions';
import { startTestServer, type TestServer } from './testing';

/**
 * The fields of a challenge reply that the tests rely on. The code itself is not among them, so a
 * test has to fetch it from the /__test/codes route.
 */
interface Challenge {
  challengeId: string;
  cooldownSeconds: number;
  delivery: string | null;
}

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they can be
 * defined before a server exists.
 */
let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * Starts a login challenge, then reads its code by e-mail address rather than by challenge id, so
 * the pair belongs together only while no newer code is requested for that address. The status
 * check makes a cooldown refusal fail here, not later in the test.
 */
async function requestLoginCode(email = DEMO_EMAIL): Promise<{ challengeId: string; code: string }> {
  const challenge = await t.api<Challenge>('POST', '/api/v1/auth/email-otp/challenges', {
    body: { email, purpose: 'login' },
  });
  expect(challenge.status).toBe(200);
  const sent = await t.api<{ code: string }>('GET', `/__test/codes?email=${encodeURIComponent(email)}`);
  return { challengeId: challenge.body.challengeId, code: sent.body.code };
}

/**
 * Leaves the status unchecked and types both the token and the error fields, so one helper serves
 * accepted and refused codes.
 */
const verify = (challengeId: string, code: string) =>
  t.api<TokenReply & { error?: { code: string } }>('POST', '/api/v1/auth/email-otp/verify', {
    body: { challengeId, code, deviceName: 'Android phone' },
  });

/**
 * Gives a well-formed code that is sure to differ: '000000' becomes '111111', anything else
 * becomes '000000'. It needs six digits, because the route rejects another format before the
 * attempt reaches the challenge.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('e-mail codes', () => {
  it('answers the challenge shape and accepts the code exactly once', async () => {
    const challenge = await t.api<Challenge>('POST', '/api/v1/auth/email-otp/challenges', {
      body: { email: DEMO_EMAIL, purpose: 'login' },
    });
    // toEqual refuses extra fields, so a reply that carried the code would fail here.
    expect(challenge.body).toEqual({
      challengeId: expect.any(String),
      cooldownSeconds: 60,
      delivery: 'test',
    });
    const { code } = (await t.api<{ code: string }>('GET', `/__test/codes?email=${DEMO_EMAIL}`)).body;
    expect(code).toMatch(/^\d{6}$/);

    const first = await verify(challenge.body.challengeId, code);
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      tokenType: 'Bearer',
      expiresIn: 900,
      userId: expect.any(String),
    });
    // A spent code gets the same INVALID_CODE as a wrong one.
    const again = await verify(challenge.body.challengeId, code);
    expect(again.status).toBe(401);
    expect(again.body.error?.code).toBe('INVALID_CODE');
  });

  it('refuses a code once ten minutes have passed', async () => {
    const { challengeId, code } = await requestLoginCode();
    // Moves the clock by exactly the lifetime, so the boundary itself must already count as
    // expired.
    t.advance(CODE_LIFETIME_SECONDS);
    expect((await verify(challengeId, code)).status).toBe(401);
  });

  it('kills the challenge after five wrong codes, even for the right one', async () => {
    const { challengeId, code } = await requestLoginCode();
    // Each wrong code up to the limit, the last included, still answers 401. The 429 first shows
    // on the try after it, which is why the right code is sent outside the loop.
    for (let i = 0; i < MAX_WRONG_CODE_ATTEMPTS; i += 1) {
      const wrong = await verify(challengeId, otherCode(code));
      expect([wrong.status, wrong.body.error?.code]).toEqual([401, 'INVALID_CODE']);
    }
    const right = await verify(challengeId, code);
    expect([right.status, right.body.error?.code]).toEqual([429, 'RATE_LIMITED']);
  });

  it('refuses a new code within the cooldown, and after it only the newest code works', async () => {
    const first = await requestLoginCode();
    const early = await t.api<{ error: { code: string } }>('POST', '/api/v1/auth/email-otp/challenges', {
      body: { email: DEMO_EMAIL, purpose: 'login' },
    });
    // No advance() has run since the first request, so the whole cooldown of 60 seconds is still
    // to wait. Header values arrive as strings.
    expect([early.status, early.body.error.code, early.headers['retry-after']]).toEqual([
      429,
      'RATE_LIMITED',
      '60',
    ]);

    t.advance(60);
    const second = await requestLoginCode();
    // The first challenge is tried with its own correct code while still inside its ten minutes,
    // so the refusal comes from the newer request and not from expiry.
    expect((await verify(first.challengeId, first.code)).status).toBe(401);
    expect((await verify(second.challengeId, second.code)).status).toBe(200);
  });

  it('registers a member by code and keeps the password it was given', async () => {
    const email = 'new.member@velmoria.test';
    const registration = {
      name: 'New Member',
      email,
      password: 'correct horse battery',
      dateOfBirth: '1990-02-03',
      termsAccepted: true,
      privacyAcknowledged: true,
    };
    // This route takes the password along. Its hash waits with the pending registration, and the
    // member is created when the code is verified.
    const challenge = await t.api<Challenge>('POST', '/api/v1/auth/register', { body: registration });
    expect(challenge.status).toBe(200);
    const { code } = (await t.api<{ code: string }>('GET', `/__test/codes?email=${email}`)).body;
    const tokens = await verify(challenge.body.challengeId, code);
    expect(tokens.status).toBe(200);

    const state = await t.api<{ setupComplete: boolean; profile: Record<string, unknown> }>(
      'GET',
      '/api/v1/me/state',
      { token: tokens.body.accessToken },
    );
    // Verifying the code creates the account and signs it in, but the profile setup still lies
    // ahead.
    expect(state.body.setupComplete).toBe(false);
    // Someone born in 1990 is 39 only in 2029 or early 2030, so this number is tied to the test
    // server's clock.
    expect(state.body.profile).toMatchObject({
      name: 'New Member',
      age: 39,
      ageEligible: true,
      termsAccepted: true,
    });

    // One failure is far below the lock limit, so the correct password must still work right after
    // it.
    const wrong = await t.api('POST', '/api/v1/auth/login', {
      body: { email, password: 'not the password' },
    });
    expect(wrong.status).toBe(401);
    const login = await t.api('POST', '/api/v1/auth/login', {
      body: { email, password: registration.password },
    });
    expect(login.status).toBe(200);
    expect((await t.api('POST', '/api/v1/auth/register', { body: registration })).status).toBe(409);
  });

  it('sends no usable code to an address without an account, with the same reply', async () => {
    const reply = await t.api<Challenge>('POST', '/api/v1/auth/email-otp/challenges', {
      body: { email: 'nobody@velmoria.test', purpose: 'login' },
    });
    expect(reply.status).toBe(200);
    // Compares the field names alone, since the challenge id differs per request; sorting makes
    // the order irrelevant.
    expect(Object.keys(reply.body).sort()).toEqual(['challengeId', 'cooldownSeconds', 'delivery']);
    expect((await t.api('GET', '/__test/codes?email=nobody@velmoria.test')).status).toBe(404);
  });
});

describe('tokens', () => {
  // Serves as a probe: the status tells whether the server still accepts the access token.
  const state = (token: string) => t.api('GET', '/api/v1/me/state', { token });
  const refresh = (refreshToken: string) =>
    t.api<TokenReply>('POST', '/api/v1/auth/refresh', { body: { refreshToken } });

  it('rotates on refresh: the old access token stops, the new one works', async () => {
    const first = await t.signIn(DEMO_EMAIL);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.userId).toBe(first.userId);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    // No time has passed, so this token is refused because of the refresh, not because of its age.
    expect((await state(first.accessToken)).status).toBe(401);
    expect((await state(second.body.accessToken)).status).toBe(200);
  });

  it('refuses a reused refresh token and ends the whole session', async () => {
    const first = await t.signIn(DEMO_EMAIL);
    const second = await refresh(first.refreshToken);
    // This reuse is itself the trigger. The next two lines show that the newer tokens, valid until
    // now, ended with it.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await state(second.body.accessToken)).status).toBe(401);
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
  });

  // Both cases must look alike from outside, though the route refuses a missing token itself and
  // leaves an unknown one to refreshSession.
  it.each([
    ['an unknown refresh token', { refreshToken: 'not-a-token' }],
    ['no refresh token', {}],
  ])('refuses %s with 401', async (_name, body) => {
    const reply = await t.api<{ error: { code: string } }>('POST', '/api/v1/auth/refresh', { body });
    expect([reply.status, reply.body.error.code]).toEqual([401, 'UNAUTHENTICATED']);
  });

  it('refuses an access token past its lifetime and one of a logged-out session', async () => {
    const tokens = await t.signIn(DEMO_EMAIL);
    // Reaching expiresIn exactly is enough to expire the access token, while the refresh token
    // from the same sign-in still works.
    t.advance(tokens.expiresIn);
    expect((await state(tokens.accessToken)).status).toBe(401);
    const renewed = await refresh(tokens.refreshToken);
    expect((await state(renewed.body.accessToken)).status).toBe(200);

    // Logout is given the access token alone, yet the refresh token of that session must stop
    // working too.
    expect((await t.api('POST', '/api/v1/auth/logout', { token: renewed.body.accessToken })).status).toBe(
      200,
    );
    expect((await state(renewed.body.accessToken)).status).toBe(401);
    expect((await refresh(renewed.body.refreshToken)).status).toBe(401);
  });
});
