/** @jest-environment node */
import type { Services } from '@/shell/Services';
import { signInByCode, setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
// The harness is fetched again before each test and not once at load.
beforeEach(() => {
  harness = getHarness();
});

/**
 * The account and its Marriage intent are put on the server before the app signs in, so that
 * sign-in loads both. The log is then emptied, leaving only what the test itself causes.
 */
async function signedIn(email: string): Promise<Services> {
  await harness.test.api('POST', '/__test/sessions', { body: { email, setupComplete: true } });
  await harness.test.api('POST', '/__test/members', { body: { email, intent: 'Marriage' } });
  const { services } = harness.makeServices();
  await signInByCode(harness, services, email);
  harness.requests.length = 0;
  return services;
}

describe('changeInterestStatus', () => {
  it('answers a received interest by PATCH behind earlier writes, with the new status loaded', async () => {
    const services = await signedIn('mira.answer@velmoria.test');
    const sent = await harness.test.api<{ from: string }>('POST', '/__test/interests', {
      body: { from: 'zara@velmoria.test', to: 'mira.answer@velmoria.test' },
    });
    const zara = sent.body.from;
    // The interest was created on the server behind the app's back, so a sync is needed before the
    // state knows of it.
    await services.appState.sync();
    expect(services.appState.state.profile.receivedInterestIds).toEqual([zara]);
    harness.requests.length = 0;

    // Deliberately not awaited: the shortlist write must still be in the queue when the status
    // change is asked for.
    const saved = services.appState.queueApiWrite('POST', `/shortlists/${zara}`);
    const accepted = services.appState.ops.changeInterestStatus(zara, 'Accepted');
    // Nothing is changed locally while the write waits.
    expect(services.appState.state.interests[zara]).toBe('Pending');
    expect((await accepted).ok).toBe(true);
    await saved;
    // Reads are left out because the check concerns the order of the writes: shortlist first,
    // answer second.
    const writes = harness.requests.filter((r) => !r.startsWith('GET'));
    expect(writes).toEqual([`POST /shortlists/${zara}`, `PATCH /interests/${zara}`]);
    expect(services.appState.state.interests[zara]).toBe('Accepted');
    // Accepting also makes the two members a match, and that has reached the state by the time the
    // change resolves.
    expect(services.appState.state.matches).toContain(zara);
  });
});
