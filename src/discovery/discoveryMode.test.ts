/** @jest-environment node */
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import type { Mode } from '@/state/models/Mode';

import { discoveryFeedSlice } from './discoveryFeedSlice';
import { modeAllowedFor, otherMode } from './discoveryMode';

/**
 * The harness is fetched again before each test, so the helper below reads the request log of the
 * test that is running.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * Each log entry is a method, a space and a path, so cutting four characters drops "GET ". URL
 * needs a base to parse a bare path; the host is only a filler. An entry "GET
 * /discovery?limit=30&mode=Marriage" gives "Marriage", and the list keeps the order of the
 * requests.
 */
const discoveryModes = () =>
  harness.requests
    .filter((r) => r.startsWith('GET /discovery'))
    .map((r) => new URL(r.slice(4), 'https://x.test').searchParams.get('mode'));

describe('the mode rule', () => {
  // An intent the rule does not know ends up in its last branch, the same as "Serious
  // Relationship": dating only.
  it.each([
    ['Marriage', 'Marriage', true],
    ['Marriage', 'Dating', false],
    ['Open to Both', 'Dating', true],
    ['Open to Both', 'Marriage', true],
    ['Serious Relationship', 'Dating', true],
    ['Serious Relationship', 'Marriage', false],
    ['Dating', 'Marriage', false],
    ['Something else', 'Dating', true],
    ['Something else', 'Marriage', false],
  ])('intent %p choosing %p: allowed %p', (intent, mode, allowed) => {
    expect(modeAllowedFor(intent, mode)).toBe(allowed);
  });

  // Text that is not a mode counts as "Dating" first, so its other mode is "Marriage".
  it.each([
    ['Dating', 'Marriage'],
    ['Marriage', 'Dating'],
    ['', 'Marriage'],
  ])('the other mode of %p is %p', (mode, other) => expect(otherMode(mode)).toBe(other));
});

describe('setMode against the backend', () => {
  it('applies at once, stores the mode for the member, sends no profile write and reloads the feed with it', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, 'demo@velmoria.test');
    const controller = services.appState;
    // A successful refresh stores its text as the last search, which the reload after the mode
    // change has to send again. The log is emptied afterwards so that only requests caused by
    // setMode are counted.
    await controller.ops.loadDiscovery('noor-nobody');
    harness.requests.length = 0;

    controller.ops.setMode('Marriage');
    // Nothing is awaited between setMode and these three checks: state, profile answer and device
    // preference must all be readable by the time the call returns. The requests are looked at
    // only after the harness is idle.
    expect(controller.state.mode).toBe('Marriage');
    expect(controller.state.profile.answers.mode).toBe('Marriage');
    expect(services.preferences.getString(controller.ops.modePreferenceKey()!)).toBe('Marriage');
    await harness.idle();
    // The feed is asked again for the new mode and the last search; "mode" is never patched.
    expect(harness.requests.filter((r) => !r.startsWith('GET /media'))).toEqual([
      expect.stringMatching(/^GET \/discovery\?/),
    ]);
    expect(discoveryModes()).toEqual(['Marriage']);
    expect(harness.requests[0]).toContain('query=noor-nobody');
    // The mode edit must not linger as a profile change still waiting for the backend.
    expect(controller.ops.unconfirmedProfileEdits()).toEqual({});
  });

  it('stores the same mode again and reloads, also when it is already chosen', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, 'demo@velmoria.test');
    const controller = services.appState;
    const key = controller.ops.modePreferenceKey()!;
    // Overwrites the preference with a text that is no mode. Finding the mode there later proves
    // setMode wrote it again, even though the chosen mode did not change.
    await services.preferences.setString(key, 'nothing');
    harness.requests.length = 0;
    void controller.ops.setMode(controller.state.mode as Mode);
    await harness.idle();
    expect(services.preferences.getString(key)).toBe(controller.state.mode);
    expect(discoveryModes()).toEqual([controller.state.mode]);
  });

  it('is what the next account load of a member open to both starts in, once the session override is gone', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, 'demo@velmoria.test');
    const controller = services.appState;
    controller.ops.setMode('Marriage');
    await harness.idle();
    // What a restart holds: the device preference, no override of this session.
    controller.slices.get(discoveryFeedSlice).reset();
    // Sets the state back to "Dating" as well, so the "Marriage" expected after the sync can only
    // come from the stored preference.
    controller.mergeState({ mode: 'Dating' });
    harness.requests.length = 0;
    await controller.sync();
    expect(controller.state.mode).toBe('Marriage');
    // Looks at the first request: the preference has to be applied before the feed is loaded, not
    // corrected by a later reload.
    expect(discoveryModes()[0]).toBe('Marriage');
  });

  it('keeps the mode for the session when the device refuses to store it', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, 'demo@velmoria.test');
    // saveMode catches this rejection, and the session's mode is set without waiting for the
    // write, so both the state and the reload still use "Marriage".
    jest.spyOn(services.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    harness.requests.length = 0;
    services.appState.ops.setMode('Marriage');
    await harness.idle();
    expect(services.appState.state.mode).toBe('Marriage');
    expect(discoveryModes()).toEqual(['Marriage']);
  });
});
