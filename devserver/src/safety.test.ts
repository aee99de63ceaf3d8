/** @jest-environment node */
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

/**
 * One server serves all tests here, and the reset before each test gives them a fresh start.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});

afterAll(() => t.close());

beforeEach(async () => {
  // Clears what the previous test filed or blocked. Each test opens its sessions after this,
  // instead of sharing tokens across resets.
  await t.api('POST', '/__test/reset');
});

/**
 * Opens a session through the test route. The token makes the member a caller and the user id
 * makes them the target of someone else's call.
 */
async function session(email: string) {
  const reply = await t.api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
    body: { email, setupComplete: true },
  });
  return reply.body;
}

describe('reports', () => {
  // Each row changes one part of an otherwise valid report, so its status can only come from that
  // part. The lengths sit on the limits: 1,001 is one over the maximum, and 10 is the least "Other
  // concern" accepts. The row with 9 characters adds a space on each side, 11 in all, and is still
  // refused, so outer spaces do not count.
  it.each([
    ['an unknown reason', 400, { reason: 'Rude' }],
    ['another target type', 400, { targetType: 'message' }],
    ['details over 1,000 characters', 400, { details: 'x'.repeat(1001) }],
    ['"Other concern" with 9 characters', 400, { reason: 'Other concern', details: ` ${'x'.repeat(9)} ` }],
    ['"Other concern" with 10 characters', 200, { reason: 'Other concern', details: 'x'.repeat(10) }],
    ['no details', 200, {}],
  ])('%s answers %i', async (_, status, change) => {
    const noor = await session(DEMO_EMAIL);
    const lena = await session('lena@velmoria.test');
    // The spread comes last so that a row's values replace the defaults; the empty row sends the
    // report as it stands, without a details key.
    const body = { targetId: lena.userId, reason: 'Scam or money request', targetType: 'profile', ...change };
    const reply = await t.api('POST', '/api/v1/reports', { token: noor.accessToken, body });
    expect(reply.status).toBe(status);
  });

  // Sameness depends on reporter and target alone, not on the reason or details.
  it('keeps the first report of a member open instead of filing another', async () => {
    const noor = await session(DEMO_EMAIL);
    const lena = await session('lena@velmoria.test');
    const body = { targetId: lena.userId, reason: 'Inappropriate content', targetType: 'profile' };
    const first = await t.api<{ id: string }>('POST', '/api/v1/reports', { token: noor.accessToken, body });
    const again = await t.api<{ id: string; duplicate: boolean }>('POST', '/api/v1/reports', {
      token: noor.accessToken,
      body,
    });
    expect(again.body).toEqual({ id: first.body.id, duplicate: true });
    const filed = await t.api<{ reports: unknown[] }>('GET', '/__test/reports?email=demo%40velmoria.test');
    // The duplicate reply alone would not show that nothing was stored, so the list of filed
    // reports is counted too.
    expect(filed.body.reports).toHaveLength(1);
  });
});

describe('blocks', () => {
  it('end the match and hide the conversation for both, and an unblock restores neither', async () => {
    const noor = await session(DEMO_EMAIL);
    const lena = await session('lena@velmoria.test');
    type State = { blocked: string[]; matches: string[]; conversations: unknown[] };
    const state = async (token: string) => (await t.api<State>('GET', '/api/v1/me/state', { token })).body;
    // The reset data must already hold this match; otherwise its absence after the block would
    // prove nothing.
    expect((await state(noor.accessToken)).matches).toContain(lena.userId);

    expect((await t.api('POST', `/api/v1/blocks/${lena.userId}`, { token: noor.accessToken })).status).toBe(
      200,
    );
    const noorAfter = await state(noor.accessToken);
    expect(noorAfter.blocked).toEqual([lena.userId]);
    expect(noorAfter.matches).not.toContain(lena.userId);
    // Lena did nothing herself, yet the conversation is gone from her list as well. The empty
    // array also relies on her having no other conversation.
    expect((await state(lena.accessToken)).conversations).toEqual([]);

    expect((await t.api('DELETE', `/api/v1/blocks/${lena.userId}`, { token: noor.accessToken })).status).toBe(
      200,
    );
    const unblocked = await state(noor.accessToken);
    expect(unblocked.blocked).toEqual([]);
    // Unblocking only takes the id out of the blocked set. The block had deleted the match itself,
    // so there is nothing to bring back.
    expect(unblocked.matches).not.toContain(lena.userId);
  });

  it('leave the blocked member in the blocker’s discovery for the app to hide, and hide the blocker from them', async () => {
    // Ana is created with a distinctive name, so that a search by name can find her from Kai's
    // side.
    const ana = (
      await t.api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
        body: { email: 'ana.blocks@velmoria.test', setupComplete: true, name: 'Ana Blocks' },
      })
    ).body;
    const kai = await session('kai@velmoria.test');
    const found = async (token: string, query: string) => {
      // Narrowing by name with a limit of 100 keeps a missing id from being a mere matter of
      // paging.
      const search = new URLSearchParams({ mode: 'Dating', limit: '100', query });
      const reply = await t.api<{ items: { id: string }[] }>('GET', `/api/v1/discovery?${search}`, { token });
      return reply.body.items.map((item) => item.id);
    };
    // Both directions are checked before the block, so that the later absence can be put down to
    // it.
    expect(await found(ana.accessToken, 'Kai')).toContain(kai.userId);
    expect(await found(kai.accessToken, 'Ana Blocks')).toContain(ana.userId);

    await t.api('POST', `/api/v1/blocks/${kai.userId}`, { token: ana.accessToken });
    // The block works one way in discovery: Ana still gets Kai from the server, while Kai no
    // longer finds Ana.
    expect(await found(ana.accessToken, 'Kai')).toContain(kai.userId);
    expect(await found(kai.accessToken, 'Ana Blocks')).not.toContain(ana.userId);
  });

  it('refuse the member themselves and unknown ids', async () => {
    const noor = await session(DEMO_EMAIL);
    // Blocking oneself is a bad request, 400, whereas an id that belongs to nobody is 404.
    expect((await t.api('POST', `/api/v1/blocks/${noor.userId}`, { token: noor.accessToken })).status).toBe(
      400,
    );
    expect((await t.api('POST', '/api/v1/blocks/nobody', { token: noor.accessToken })).status).toBe(404);
  });
});
