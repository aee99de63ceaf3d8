/** @jest-environment node */
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

/**
 * Reassigned before each test and read by the helpers below, so they work only inside a running
 * test.
 */
let t: TestServer;

beforeEach(async () => {
  // Each test gets its own server. The exact session lists and counts below, and the deletion of
  // the demo account, rely on nothing carrying over from an earlier test.
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

interface SessionJson {
  id: string;
  deviceName: string;
  createdAt: string;
  current: boolean;
}

/**
 * Serves as the probe for whether a token still works: 200 while its session lives, 401 once it is
 * revoked. It hands back the whole reply, so callers can also read the member's data from it.
 */
const state = (token: string) => t.api('GET', '/api/v1/me/state', { token });

/**
 * Reads the code through a test route in place of a mailbox. Call it after the request that sends
 * the code has finished; the status isn't checked here. Encoding keeps characters such as "@" or
 * "+" intact in the query.
 */
async function codeOf(email: string): Promise<string> {
  const sent = await t.api<{ code: string }>('GET', `/__test/codes?email=${encodeURIComponent(email)}`);
  return sent.body.code;
}

/**
 * Starts the proof needed for deletion. The status check makes a failed request show up here and
 * not later as a puzzling refusal.
 */
async function reauthChallenge(token: string): Promise<string> {
  const reply = await t.api<{ challengeId: string }>('POST', '/api/v1/auth/reauth/challenge', {
    token,
    body: {},
  });
  expect(reply.status).toBe(200);
  return reply.body.challengeId;
}

describe('signed-in sessions', () => {
  it('lists the member’s live sessions and ends one of them, never another member’s', async () => {
    const phone = await t.signIn(DEMO_EMAIL);
    // Opened through the test route because this session needs a device name of its own to be told
    // apart in the list.
    const laptop = await t.api<{ accessToken: string }>('POST', '/__test/sessions', {
      body: { email: DEMO_EMAIL, deviceName: 'Laptop' },
    });
    const lena = await t.signIn('lena@velmoria.test');

    const listed = await t.api<SessionJson[]>('GET', '/api/v1/auth/sessions', { token: phone.accessToken });
    // Pins two rules at once: the older session comes first, and `current` is relative to the
    // token that asks, here the phone's.
    expect(listed.body.map((s) => [s.deviceName, s.current])).toEqual([
      ['Test browser', true],
      ['Laptop', false],
    ]);
    const laptopId = listed.body[1]!.id;

    // Lena cannot end Noor's session, even knowing its id.
    const foreign = await t.api('DELETE', `/api/v1/auth/sessions/${laptopId}`, { token: lena.accessToken });
    // The answer is 404, as for an id that doesn't exist, so Lena learns nothing about the
    // session. The next line shows that it was also left running.
    expect(foreign.status).toBe(404);
    expect((await state(laptop.body.accessToken)).status).toBe(200);

    const ended = await t.api('DELETE', `/api/v1/auth/sessions/${laptopId}`, { token: phone.accessToken });
    expect(ended.status).toBe(200);
    // The laptop's access token stops working at once, while the phone that made the request stays
    // signed in.
    expect((await state(laptop.body.accessToken)).status).toBe(401);
    expect((await state(phone.accessToken)).status).toBe(200);
    const after = await t.api<SessionJson[]>('GET', '/api/v1/auth/sessions', { token: phone.accessToken });
    expect(after.body.map((s) => s.deviceName)).toEqual(['Test browser']);
  });

  it('ends every session of the member on log-out everywhere', async () => {
    const one = await t.signIn(DEMO_EMAIL);
    const two = await t.signIn(DEMO_EMAIL);
    const lena = await t.signIn('lena@velmoria.test');
    const reply = await t.api<{ revoked: number }>('POST', '/api/v1/auth/logout-all', {
      token: one.accessToken,
    });
    // The count includes the session that made the call: `one` and `two` make 2, and Lena's isn't
    // counted.
    expect(reply.body.revoked).toBe(2);
    expect((await state(one.accessToken)).status).toBe(401);
    expect((await state(two.accessToken)).status).toBe(401);
    expect((await state(lena.accessToken)).status).toBe(200);
  });

  it('notes each sign-in in the activity while sign-in alerts are on', async () => {
    const first = await t.signIn('ana.alerts@velmoria.test');
    const off = await t.api('PATCH', '/api/v1/me/settings', {
      token: first.accessToken,
      body: { loginAlerts: false },
    });
    expect(off.status).toBe(200);
    // This second sign-in happens with alerts off. Only the first may leave a security item, so
    // the expected count is 1; a result of 2 would mean the setting was ignored.
    await t.signIn('ana.alerts@velmoria.test');
    const notes = (await state(first.accessToken)).body as { notifications: { type: string }[] };
    expect(notes.notifications.filter((n) => n.type === 'security')).toHaveLength(1);
  });
});

describe('account deletion', () => {
  // The rows reach different checks: the empty body has neither password nor challenge, the wrong
  // password fails verification, and "123456" has a valid code's shape, so the unknown challenge
  // id is what gets refused.
  it.each([
    ['no proof', {}],
    ['a wrong password', { password: 'not the password' }],
    ['a made-up challenge', { challengeId: 'nope', code: '123456' }],
  ])('refuses %s with REAUTH_REQUIRED and keeps the account', async (_case, body) => {
    const session = await t.signIn(DEMO_EMAIL);
    const reply = await t.api<{ error: { code: string } }>('DELETE', '/api/v1/users/me', {
      token: session.accessToken,
      body,
    });
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('REAUTH_REQUIRED');
    expect((await state(session.accessToken)).status).toBe(200);
  });

  it('refuses another member’s code', async () => {
    const noor = await t.signIn(DEMO_EMAIL);
    const lena = await t.signIn('lena@velmoria.test');
    // Both the challenge and its code are genuine, so the only thing wrong with this proof is
    // whose it is.
    const lenaChallenge = await reauthChallenge(lena.accessToken);
    const reply = await t.api('DELETE', '/api/v1/users/me', {
      token: noor.accessToken,
      body: { challengeId: lenaChallenge, code: await codeOf('lena@velmoria.test') },
    });
    expect(reply.status).toBe(401);
    expect((await state(noor.accessToken)).status).toBe(200);
  });

  it('deletes with a fresh code: sessions end, the data goes, and the address no longer signs in', async () => {
    const noor = await t.signIn(DEMO_EMAIL);
    // A second session of the same member, to show that deletion ends more than the session that
    // asked for it.
    const other = await t.signIn(DEMO_EMAIL);
    const lena = await t.signIn('lena@velmoria.test');
    // The challenge has to exist before `codeOf` runs in the request below, since requesting it is
    // what sends the code.
    const challengeId = await reauthChallenge(noor.accessToken);
    const reply = await t.api('DELETE', '/api/v1/users/me', {
      token: noor.accessToken,
      body: { challengeId, code: await codeOf(DEMO_EMAIL) },
    });
    expect(reply.status).toBe(200);

    expect((await state(noor.accessToken)).status).toBe(401);
    expect((await state(other.accessToken)).status).toBe(401);
    // The clean-up is checked through Lena, because Noor's own token no longer opens anything. The
    // list must be entirely empty, so seeding Lena a conversation with someone else would break
    // this test.
    const lenaState = (await state(lena.accessToken)).body as { matches: string[]; conversations: unknown[] };
    expect(lenaState.matches).not.toContain(noor.userId);
    expect(lenaState.conversations).toEqual([]);

    // A sign-in code for the address is never sent: there is no account behind it any more.
    await t.api('POST', '/api/v1/auth/email-otp/challenges', {
      body: { email: DEMO_EMAIL, purpose: 'login' },
    });
    const code = await t.api('GET', `/__test/codes?email=${encodeURIComponent(DEMO_EMAIL)}`);
    // This also covers the reauth code sent earlier to the same address: had deletion left it in
    // the store, the lookup would still find it.
    expect(code.status).toBe(404);
  });
});
