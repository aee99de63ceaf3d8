/** @jest-environment node */
import type { Services } from '@/shell/Services';
import { signInByCode, setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { fetchMemberProfile } from './memberProfile';

const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * Emptying the request log comes after the sign-in, so what a test later finds in
 * `harness.requests` does not include the sign-in's own calls. Tests that look at the start of the
 * log, such as the one taking its first two entries, depend on this order.
 */
async function signedIn(email = 'demo@velmoria.test'): Promise<Services> {
  const { services } = harness.makeServices();
  await signInByCode(harness, services, email);
  harness.requests.length = 0;
  return services;
}

async function memberId(email: string): Promise<string> {
  const reply = await harness.test.api<{ userId: string }>('POST', '/__test/sessions', { body: { email } });
  return reply.body.userId;
}

describe('fetchMemberProfile', () => {
  it('reads the card and the details, with the voice introduction as a media path', async () => {
    const services = await signedIn();
    const hannah = await memberId('hannah@velmoria.test');
    const profile = await fetchMemberProfile(services.appState, hannah);
    expect(harness.requests).toContain(`GET /profiles/${hannah}`);
    expect(profile?.summary).toMatchObject({ id: hannah, name: 'Hannah Lindqvist' });
    expect(profile?.summary.images).toHaveLength(3);
    expect(profile?.details).toMatchObject({
      prompts: [{ prompt: 'My ideal weekend', answer: 'A sketchbook, a ferry and a long lunch.' }],
      voiceIntroSeconds: 14,
      height: '170 cm',
      languages: ['Swedish', 'English', 'Portuguese'],
      openToRelocation: true,
    });
    // The pattern is anchored at both ends, so a full URL with a host, or a path with a query
    // string behind `/download`, would fail here.
    expect(profile?.details.voiceIntroUrl).toMatch(/^\/api\/v1\/media\/[0-9a-f-]+\/download$/);
    // She does not share her sensitive answers, though the reply carries them.
    expect(profile?.details).not.toHaveProperty('religion');
    expect(profile?.details).not.toHaveProperty('familyDetails');
    // The card is not put into the profile cache.
    expect(services.profileCache.lookup(hannah)?.images ?? []).not.toHaveLength(3);
  });

  it('gives the sensitive answers of a member who shares them', async () => {
    const services = await signedIn();
    const profile = await fetchMemberProfile(services.appState, await memberId('zara@velmoria.test'));
    expect(profile?.details).toMatchObject({ religion: 'Muslim', community: 'Punjabi' });
  });

  // The two cases reach null by different branches: the 404 is thrown by the request and caught,
  // while the array arrives as a normal 200 reply and is turned down by the object check.
  it.each([
    ['an unknown member (404)', { status: 404 }, null],
    ['a reply that is not an object', { status: 200, body: [1, 2] }, null],
  ])('gives none for %s', async (_name, fault, expected) => {
    const services = await signedIn();
    // The fault matches any id on this route, which is why the call below can ask for a member
    // that was never created.
    await harness.fault({ method: 'GET', path: '/api/v1/profiles/:id', times: 1, ...fault });
    expect(await fetchMemberProfile(services.appState, 'someone')).toBe(expected);
  });

  it('fails on other errors, and keeps an id inside its one path segment', async () => {
    const services = await signedIn();
    await harness.fault({ method: 'GET', path: '/api/v1/profiles/:id', status: 500, times: 1 });
    await expect(fetchMemberProfile(services.appState, 'x')).rejects.toMatchObject({ status: 500 });
    // The single 500 is used up by the call before, so this one gets the backend's ordinary reply.
    // The encoded id names no member there, and the answer is null instead of an error.
    await expect(fetchMemberProfile(services.appState, '../me/state')).resolves.toBeNull();
    // Both slashes of `../me/state` must be logged as `%2F`. Left as they are, the path would
    // climb out of `/profiles/` and point at the member's own state.
    expect(harness.requests).toContain('GET /profiles/..%2Fme%2Fstate');
  });

  // The load takes its scope when `fetchMemberProfile` is called, thus from the first session. It
  // then outlives that session, and must reject instead of returning a profile to whoever is
  // signed in by then.
  it('answers nothing of the first member into the next session when they sign out during the load', async () => {
    const services = await signedIn();
    const hannah = await memberId('hannah@velmoria.test');
    // Her photos' links are the wait: the reply comes back after the next member signed in.
    const links = harness.holdNextReply((request) => /^(POST \/media\/urls|GET \/media\/)/.test(request));
    const loading = fetchMemberProfile(services.appState, hannah);
    // Waiting here puts the sign-out in the middle of the load, after the profile reply and while
    // the photo links are outstanding. Without it the sign-out could come before the load had got
    // that far.
    await links.answered;
    await services.appState.ops.signOut();
    await signInByCode(harness, services, 'lena@velmoria.test');
    // Released after the second sign-in on purpose: any earlier, and the load could finish while
    // the first session was still the current one.
    links.release();

    await expect(loading).rejects.toMatchObject({ code: 'session_changed' });
    // The next member's session goes on untouched.
    expect(services.appState.state.authenticated).toBe(true);
    expect(services.tokenStore.userId).toBe(await memberId('lena@velmoria.test'));
  });

  it('asks nothing while signed out', async () => {
    const { services } = harness.makeServices();
    expect(await fetchMemberProfile(services.appState, 'x')).toBeNull();
    // The log is filtered to profile requests, so other traffic of a signed-out client would not
    // fail the test.
    expect(harness.requests.filter((r) => r.startsWith('GET /profiles'))).toEqual([]);
  });
});

describe('changeInterestStatus', () => {
  it('expresses an interest and has it pending in the state when it answers', async () => {
    const services = await signedIn();
    const zara = await memberId('zara@velmoria.test');
    expect((await services.appState.ops.changeInterestStatus(zara, 'Pending')).ok).toBe(true);
    // The order matters: the interest is posted first and the state reloaded second, and the
    // operation answers when that reload has reached the state. Later requests are left open by
    // the slice.
    expect(harness.requests.slice(0, 2)).toEqual([`POST /interests/${zara}`, 'GET /me/state']);
    expect(services.appState.state.interests[zara]).toBe('Pending');
  });

  it('reports a refusal and reloads nothing', async () => {
    const services = await signedIn();
    const zara = await memberId('zara@velmoria.test');
    await services.appState.ops.changeInterestStatus(zara, 'Pending');
    // The first, accepted interest sets off a reload of its own. Letting it finish before the log
    // is emptied keeps its `GET /me/state` from being counted against the refused second attempt.
    await harness.idle();
    harness.requests.length = 0;
    const refused = await services.appState.ops.changeInterestStatus(zara, 'Pending');
    expect(harness.requests).toEqual([`POST /interests/${zara}`]);
    expect(refused).toMatchObject({ ok: false, error: { status: 409 } });
  });
});
