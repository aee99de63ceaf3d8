/** @jest-environment node */
import { INTEREST_RESEND_COOLDOWN_MS } from './interests';
import { startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole file, so a test must not count on what an earlier one left behind:
 * state is reset before each test, and the sessions are made inside the tests.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.api('POST', '/__test/reset');
});

interface Member {
  token: string;
  id: string;
}

/**
 * Sets up a member who may take part in marriage interests. The session comes first and gives the
 * token and id; the second call sets the intent.
 */
async function marriageMember(email: string): Promise<Member> {
  const session = await t.api<{ accessToken: string; userId: string }>('POST', '/__test/sessions', {
    body: { email, setupComplete: true },
  });
  // expressInterest answers 403 unless both sides have the intent Marriage or Open to Both, so
  // without this call the tests would stop at the first interest.
  await t.api('POST', '/__test/members', { body: { email, intent: 'Marriage' } });
  return { token: session.body.accessToken, id: session.body.userId };
}

const stateOf = async (member: Member) =>
  (
    await t.api<{
      interests: Record<string, string>;
      profile: { receivedInterestIds: string[] };
      matches: string[];
    }>('GET', '/api/v1/me/state', { token: member.token })
  ).body;

/**
 * The token says who acts and the path names the other side, so patch(bea, ann, 'Accepted') is Bea
 * answering the interest that Ann sent.
 */
const patch = (member: Member, other: Member, status: unknown) =>
  t.api<{ error?: { message: string } }>('PATCH', `/api/v1/interests/${other.id}`, {
    token: member.token,
    body: { status },
  });

describe('GET /profiles/:id/biodata', () => {
  it('gives the cultural answers only of a member who shares them, blank ones as null', async () => {
    const viewer = await marriageMember('viewer.biodata@velmoria.test');
    const bea = await marriageMember('bea.biodata@velmoria.test');
    await t.api('PATCH', '/api/v1/profiles/me', {
      token: bea.token,
      body: { religion: 'Jain', community: '', sensitiveConsent: true },
    });
    const shared = await t.api('GET', `/api/v1/profiles/${bea.id}/biodata`, { token: viewer.token });
    expect(shared.body).toEqual({ id: bea.id, religion: 'Jain', community: null });
    // Only the consent is sent this time. sharedAnswer checks it before it looks at the value, so
    // the religion turns null without being blanked.
    await t.api('PATCH', '/api/v1/profiles/me', { token: bea.token, body: { sensitiveConsent: false } });
    const hidden = await t.api('GET', `/api/v1/profiles/${bea.id}/biodata`, { token: viewer.token });
    expect(hidden.body).toEqual({ id: bea.id, religion: null, community: null });
    expect((await t.api('GET', '/api/v1/profiles/nobody/biodata', { token: viewer.token })).status).toBe(404);
  });
});

describe('interests', () => {
  it('tells each side the direction, and only the receiver may answer', async () => {
    const ann = await marriageMember('ann.direction@velmoria.test');
    const bea = await marriageMember('bea.direction@velmoria.test');
    expect((await t.api('POST', `/api/v1/interests/${bea.id}`, { token: ann.token })).status).toBe(200);
    // Both sides hold the same 'Pending', so the status alone cannot tell who asked; only
    // receivedInterestIds differs, empty for Ann and holding Ann's id for Bea.
    expect(await stateOf(ann)).toMatchObject({
      interests: { [bea.id]: 'Pending' },
      profile: { receivedInterestIds: [] },
    });
    expect(await stateOf(bea)).toMatchObject({
      interests: { [ann.id]: 'Pending' },
      profile: { receivedInterestIds: [ann.id] },
    });
    // The two refused calls must leave the interest pending, or the third would get 409 instead of
    // 200.
    expect((await patch(ann, bea, 'Accepted')).status).toBe(403);
    expect((await patch(bea, ann, 'Archived')).status).toBe(400);
    expect((await patch(bea, ann, 'Accepted')).status).toBe(200);
    const after = await stateOf(ann);
    expect(after.interests).toEqual({ [bea.id]: 'Accepted' });
    expect(after.matches).toContain(bea.id);
    expect((await stateOf(bea)).profile.receivedInterestIds).toEqual([]);
    // Once accepted, the interest is no longer pending, and answerInterest refuses even a
    // withdrawal.
    expect((await patch(bea, ann, 'Withdrawn')).status).toBe(409);
  });

  it('refuses a repeat soon after a withdrawal with a message asking to try again', async () => {
    const ann = await marriageMember('ann.repeat@velmoria.test');
    const bea = await marriageMember('bea.repeat@velmoria.test');
    await t.api('POST', `/api/v1/interests/${bea.id}`, { token: ann.token });
    expect((await patch(ann, bea, 'Withdrawn')).status).toBe(200);
    // A withdrawal keeps the entry under its new status on both sides instead of deleting it.
    expect((await stateOf(bea)).interests).toEqual({ [ann.id]: 'Withdrawn' });
    const repeat = await t.api<{ error: { message: string } }>('POST', `/api/v1/interests/${bea.id}`, {
      token: ann.token,
    });
    expect(repeat.status).toBe(409);
    expect(repeat.body.error.message.toLowerCase()).toContain('again');
    // The clock moves by 86,400,000 / 1000 = 86,400 seconds. The cooldown check is a strict "less
    // than", so exactly 24 hours is already enough.
    t.advance(INTEREST_RESEND_COOLDOWN_MS / 1000);
    // Signing in again with the same email keeps the test from depending on how long the first
    // token lasts.
    const later = await marriageMember('ann.repeat@velmoria.test');
    expect((await t.api('POST', `/api/v1/interests/${bea.id}`, { token: later.token })).status).toBe(200);
  });

  it('lets a test have a seeded member express interest', async () => {
    const ann = await marriageMember('ann.seeded@velmoria.test');
    const zara = await t.api<{ from: string }>('POST', '/__test/interests', {
      body: { from: 'zara@velmoria.test', to: 'ann.seeded@velmoria.test' },
    });
    expect(zara.status).toBe(200);
    // The test route takes emails but replies with ids, so its reply can serve as the key into the
    // interests.
    expect(await stateOf(ann)).toMatchObject({
      interests: { [zara.body.from]: 'Pending' },
      profile: { receivedInterestIds: [zara.body.from] },
    });
  });
});
