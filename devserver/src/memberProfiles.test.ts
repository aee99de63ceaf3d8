/** @jest-environment node */
import { startTestServer, type TestServer } from './testing';

/**
 * The suite shares one server, started once, so tests are kept apart by the reset before each of
 * them and not by a restart.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.api('POST', '/__test/reset');
});

/**
 * Asks for a completed setup because visibleMember answers 404 for a member whose setup is
 * unfinished. The reply gives both the token to act as this member and the id to address them by.
 */
const session = async (email: string) =>
  (
    await t.api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
      body: { email, setupComplete: true },
    })
  ).body;

describe('GET /profiles/:id', () => {
  it('sends every detail key, the sensitive ones with the member’s sharing flag', async () => {
    const { accessToken: token } = await session('viewer.profiles@velmoria.test');
    const hannah = await session('hannah@velmoria.test');
    const zara = await session('zara@velmoria.test');
    const reply = await t.api<Record<string, unknown>>('GET', `/api/v1/profiles/${hannah.userId}`, { token });
    expect(reply.status).toBe(200);
    // The flag is false while religion and family details are still filled in, which pins the rule
    // that consent changes the flag and not the keys. Keys not listed here are ignored by
    // toMatchObject.
    expect(reply.body).toMatchObject({
      id: hannah.userId,
      prompts: [
        { prompt: 'My ideal weekend', answer: 'A sketchbook, a ferry and a long lunch.' },
        { prompt: 'Kept to myself', answer: 'Prefer not to say' },
      ],
      voiceIntro: { mediaId: expect.any(String), duration: 14 },
      lifestyle: expect.objectContaining({ diet: 'Pescatarian' }),
      sensitiveShared: false,
      religion: 'Lutheran',
      familyDetails: 'Two brothers in Malmö',
      openToRelocation: true,
    });
    expect(reply.body.images).toHaveLength(3);
    const other = await t.api<Record<string, unknown>>('GET', `/api/v1/profiles/${zara.userId}`, { token });
    expect(other.body).toMatchObject({ sensitiveShared: true, religion: 'Muslim' });
    // A member without a recording has no voiceIntro key at all, not one holding null.
    expect(other.body).not.toHaveProperty('voiceIntro');
  });

  // The two ids fail at different points: the first fits the id pattern and is missing from the
  // store, while the second decodes to a text with a space and is refused by the pattern.
  it.each(['no-such-member', 'bad%20id'])('answers 404 for %s', async (id) => {
    const { accessToken: token } = await session('viewer.profiles@velmoria.test');
    expect((await t.api('GET', `/api/v1/profiles/${id}`, { token })).status).toBe(404);
  });
});

describe('POST /interests/:id', () => {
  it('makes the interest pending on both sides, once', async () => {
    const viewer = await session('viewer.interests@velmoria.test');
    // The intent is set first because the route refuses a member who leaves marriage out, as the
    // next test shows.
    await t.api('POST', '/__test/members', {
      body: { email: 'viewer.interests@velmoria.test', intent: 'Marriage' },
    });
    const zara = await session('zara@velmoria.test');
    const sent = await t.api('POST', `/api/v1/interests/${zara.userId}`, { token: viewer.accessToken });
    expect(sent.status).toBe(200);
    const state = await t.api<{ interests: Record<string, string> }>('GET', '/api/v1/me/state', {
      token: viewer.accessToken,
    });
    // An exact match, so an entry left over from another test would fail here. Each side's map is
    // keyed by the other member's id.
    expect(state.body.interests).toEqual({ [zara.userId]: 'Pending' });
    const theirs = await t.api<{ interests: Record<string, string> }>('GET', '/api/v1/me/state', {
      token: zara.accessToken,
    });
    expect(theirs.body.interests).toEqual({ [viewer.userId]: 'Pending' });
    const again = await t.api<{ error: { message: string } }>('POST', `/api/v1/interests/${zara.userId}`, {
      token: viewer.accessToken,
    });
    expect(again.status).toBe(409);
  });

  it('refuses a member whose intention leaves marriage out', async () => {
    const viewer = await session('viewer.dating@velmoria.test');
    await t.api('POST', '/__test/members', {
      body: { email: 'viewer.dating@velmoria.test', intent: 'Dating' },
    });
    const zara = await session('zara@velmoria.test');
    expect(
      (await t.api('POST', `/api/v1/interests/${zara.userId}`, { token: viewer.accessToken })).status,
    ).toBe(403);
  });
});
