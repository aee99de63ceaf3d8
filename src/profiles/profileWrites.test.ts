/** @jest-environment node */
import {
  deferred,
  nodeFetch,
  sendJson,
  startLoopbackApi,
  type LoopbackApi,
} from '@/backend/testing/loopbackApi';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';
import { AppState } from '@/state/AppState';
import type { Intent } from '@/state/models/Intent';
import { PROFILE_WIRE_FIELDS, profileFieldsFromWire, type ProfileWireSection } from './profileWireFields';

import { profileEditWork } from './profileEditWork';
import { PROFILE_EDIT_DEBOUNCE_MS, splitProfilePatch } from './profileWrites';
import { ownProfileFixture } from '@/testing/ownProfileFixture';

/**
 * Reads the queue itself rather than the merged profile, since a key can be shown in the state
 * without being queued for the backend.
 */
const pendingEdits = (controller: Services['appState']) => controller.work.get(profileEditWork).pending;

// Captured before the clock is faked: the loopback backend needs real time to answer.
const realSetTimeout = globalThis.setTimeout;
/**
 * Waits in real time, so requests and promise chains already under way can finish. Used before
 * asserting that nothing was sent, where there is no event to wait for.
 */
const settle = (ms = 30) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Polls up to 500 times with 5 ms of real time between checks, so a condition that stays false
 * fails after roughly 2.5 seconds with its own description instead of a bare test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await settle(5);
  }
  throw new Error(`never saw: ${what}`);
}

/** How the scripted backend answers one "METHOD /path": a status, and a gate the test opens. */
interface Reply {
  /**
   * Any status other than 200 makes the server answer with the error body, whatever the path.
   */
  status: number;
  gate?: Promise<void>;
}

let server: LoopbackApi;
/**
 * Scripted replies queued by "METHOD /path". Each request takes the first one left for its key,
 * and a key with none left is answered with 200 at once.
 */
let replies: Map<string, Reply[]>;
let made: Services[] = [];

beforeAll(async () => {
  server = await startLoopbackApi(async (request, response) => {
    const key = `${request.method} ${request.path}`;
    // The reply is taken on arrival, before its gate is awaited, so a second request to the same
    // path gets the next reply in the queue and is not blocked by the held one.
    const reply = replies.get(key)?.shift() ?? { status: 200 };
    await reply.gate;
    if (reply.status !== 200) return sendJson(response, reply.status, { error: { code: 'INTERNAL' } });
    if (key === 'GET /discovery') return sendJson(response, 200, { items: [], nextCursor: null });
    // Read at request time, so a test may replace loadedState after signing in and before its next
    // sync.
    if (key === 'GET /me/state') return sendJson(response, 200, loadedState);
    // An empty object still passes as marriage details and adds no field, whereas a reply that is
    // not an object would make the profile parser refuse the whole load.
    if (key === 'GET /marriage/me') return sendJson(response, 200, {});
    return sendJson(response, 200, { ok: true });
  });
});

afterAll(() => server.close());

let loadedState: Record<string, unknown>;

beforeEach(() => {
  // Fakes setTimeout, so the debounce moves only through advanceTimersByTime. The three scheduling
  // functions left real keep Node's sockets and promise work running while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // One server serves every test, so its request log is emptied in place; otherwise the counts
  // would include requests of earlier tests.
  server.requests.length = 0;
  replies = new Map();
  loadedState = {
    authenticated: true,
    setupComplete: true,
    intent: 'Dating',
    mode: 'Dating',
    profile: { id: 'me', name: 'From the server', bio: 'Server bio', minAge: 18 },
  };
});

afterEach(() => {
  // Disposal comes before the real clock returns, so a timer handle made by the fake clock is not
  // handed to the real clearTimeout.
  for (const services of made) services.dispose();
  made = [];
  jest.useRealTimers();
});

/** Holds the next reply to `key` until the returned function is called. */
function hold(key: string, status = 200): () => void {
  const gate = deferred();
  // Appends to the queue, so two holds on one key answer in the order they were made. With a
  // status such as 500 the request waits at the gate first and fails only once it is opened.
  replies.set(key, [...(replies.get(key) ?? []), { status, gate: gate.promise }]);
  return () => gate.resolve();
}

/** The requests the write path sent, with their JSON bodies. */
const sent = () =>
  server.requests
    .filter((r) => r.method === 'PATCH')
    .map((r) => [r.path, JSON.parse(r.body) as unknown] as const);
const discoveryLoads = () => server.count('GET', '/discovery');

async function signedIn(
  options: { setupComplete?: boolean; token?: boolean; profile?: Record<string, unknown> } = {},
) {
  const services = new Services({
    apiConfig: server.config,
    platform: createFakePlatform(),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
    fetch: nodeFetch,
  });
  made.push(services);
  const controller = services.appState;
  // The session is set up by hand below; with the bootstrap made a no-op, no account load of its
  // own can add requests or overwrite the profile under test.
  controller.ops.bootstrapSession = async () => undefined;
  // Without a saved token the push loop ends before its first pass, which is the case that the
  // token option exists for.
  if (options.token !== false) {
    await services.tokenStore.save({ accessToken: 'opaque-access', refreshToken: 'r1', userId: 'u1' });
  }
  // The state is built by merging over the initial one, so a test's profile option overrides
  // single fields and the rest keep their initial values. Setup counts as complete by default
  // because the feed reload depends on it.
  controller.setState(
    AppState.mergeJson(AppState.initial, {
      authenticated: true,
      setupComplete: options.setupComplete ?? true,
      profile: { ...AppState.initial.profile, id: 'me', ...options.profile },
    }),
  );
  return { services, controller };
}

/** The part of the split write that the backend keeps as `section`. */
function sentSection(bodies: ReturnType<typeof splitProfilePatch>, section: ProfileWireSection) {
  if (section === 'marriage') return bodies.marriage;
  // The split creates the nested object only when a lifestyle key went out, so its absence is read
  // as an empty section.
  const lifestyle = bodies.profile.lifestyle;
  return (lifestyle ?? {}) as Record<string, unknown>;
}

describe('the profile fields the backend names differently', () => {
  // Runs over the shared table itself, so a row added there is checked in both directions without
  // a new test. The write-only "exercise" alias is not in that table and has its own test below.
  it.each(PROFILE_WIRE_FIELDS.map((field) => [field.profileKey, field] as const))(
    '%s goes out and comes back under the same profile key',
    (profileKey, field) => {
      // The value carries the profile key in its text, so a value that lands under another field's
      // wire key shows up in the comparison.
      const bodies = splitProfilePatch({ [profileKey]: `value of ${profileKey}` }, ownProfileFixture());
      const sent = sentSection(bodies, field.section);
      expect(sent).toEqual({ [field.wireKey]: `value of ${profileKey}` });
      expect(profileFieldsFromWire(field.section, sent)).toEqual({ [profileKey]: `value of ${profileKey}` });
    },
  );

  it('reads a whole loaded section into the flat profile and leaves out empty values', () => {
    // One case for each rule: "exercise" is renamed to "activity", the null diet is dropped, and
    // "unrelated" is ignored because the reader walks the table and not the reply.
    const loaded = { exercise: 'Daily', diet: null, smoking: 'Never', unrelated: 'kept out' };
    expect(profileFieldsFromWire('lifestyle', loaded)).toEqual({ activity: 'Daily', smoking: 'Never' });
    const marriage = { priorities: 'Family first', expectations: undefined, familyInvolvement: 'High' };
    expect(profileFieldsFromWire('marriage', marriage)).toEqual({
      marriagePriorities: 'Family first',
      familyInvolvement: 'High',
    });
  });

  it('sends the older "exercise" key like "activity", into the lifestyle object', () => {
    const bodies = splitProfilePatch({ exercise: 'Weekly', bio: 'Hello' }, ownProfileFixture());
    expect(bodies.profile).toEqual({ bio: 'Hello', lifestyle: { exercise: 'Weekly' } });
  });
});

describe('splitting one snapshot over the three endpoints', () => {
  // Each row gives a label, the snapshot of edits, the overrides of the current profile, and the
  // expected bodies in the order profile, preferences, marriage. An empty body in the result
  // stands for an endpoint that gets no request.
  it.each([
    [
      'profile, preference and marriage keys, with the renames',
      {
        name: 'Asha',
        minAge: 25,
        filterCity: 'Pune',
        marriageExpectations: 'Kindness',
        familyInvolvement: 'Some',
      },
      {},
      [
        { name: 'Asha' },
        { minAge: 25, city: 'Pune' },
        { expectations: 'Kindness', familyInvolvement: 'Some' },
      ],
    ],
    [
      '"Any city" as it stands, and null values sent as null',
      { filterCity: 'Any city', distanceKm: null, verifiedOnly: false },
      {},
      [{}, { city: 'Any city', distanceKm: null, verifiedOnly: false }, {}],
    ],
    [
      'only this snapshot’s lifestyle keys, activity as exercise, the later of the two winning',
      { drinking: 'Never', activity: 'Love staying active', exercise: 'Daily' },
      {},
      [{ lifestyle: { drinking: 'Never', exercise: 'Daily' } }, {}, {}],
    ],
    [
      'exercise then activity: activity wins',
      { exercise: 'Daily', activity: 'More of a homebody' },
      {},
      [{ lifestyle: { exercise: 'More of a homebody' } }, {}, {}],
    ],
    [
      'prompts as a list in the map’s order, blanks left out, answers untrimmed',
      { prompts: { 'My perfect Sunday': ' Long walks ', 'The way to my heart': '   ', 'A dream': 'Sail' } },
      {},
      [
        {
          prompts: [
            { prompt: 'My perfect Sunday', answer: ' Long walks ' },
            { prompt: 'A dream', answer: 'Sail' },
          ],
        },
        {},
        {},
      ],
    ],
    [
      'all-blank prompts as an empty list',
      { prompts: { 'My perfect Sunday': '' } },
      {},
      [{ prompts: [] }, {}, {}],
    ],
    ['prompts that are not a map, dropped', { prompts: ['My perfect Sunday'] }, {}, [{}, {}, {}]],
    [
      'sensitive keys without consent, dropped',
      { religion: 'Hindu', caste: 'Open', bio: 'Hi' },
      { sensitiveConsent: false },
      [{ bio: 'Hi' }, {}, {}],
    ],
    [
      'sensitive keys with consent in the snapshot, "Prefer not to say" as empty',
      { sensitiveConsent: true, religion: 'Prefer not to say', community: 'Tamil' },
      {},
      [{ sensitiveConsent: true, religion: '', community: 'Tamil' }, {}, {}],
    ],
    [
      'sensitive keys with consent already on the profile',
      { familyDetails: 'Two sisters' },
      { sensitiveConsent: true },
      [{ familyDetails: 'Two sisters' }, {}, {}],
    ],
    [
      'turning consent off: only the consent goes out',
      { sensitiveConsent: false, religion: null, community: null, caste: null, familyDetails: null },
      { sensitiveConsent: false },
      [{ sensitiveConsent: false }, {}, {}],
    ],
    [
      'the mode and keys outside the wire, dropped',
      { mode: 'Marriage', birthDate: '1990-01-01' },
      {},
      [{}, {}, {}],
    ],
  ])('%s', (_label, snapshot, profile, [profileBody, preferences, marriage]) => {
    // The second argument matters for consent: sensitive keys pass when either the snapshot or
    // this current profile grants it.
    expect(splitProfilePatch(snapshot, ownProfileFixture(profile))).toEqual({
      profile: profileBody,
      preferences,
      marriage,
    });
  });
});

describe('the profile write path', () => {
  it('merges an edit at once and sends it 650 ms after the last edit, in one request', async () => {
    const { controller } = await signedIn();
    controller.ops.updateProfile({ name: 'Asha' });
    expect(controller.state.profile.name).toBe('Asha');
    // The second edit at 400 ms restarts the full wait, so the push is due 1050 ms after the first
    // edit and not at 650 ms.
    jest.advanceTimersByTime(400);
    controller.ops.updateProfile({ bio: 'Hello' });
    jest.advanceTimersByTime(PROFILE_EDIT_DEBOUNCE_MS - 1);
    // The fake clock now stands 1 ms short of the debounce. The real pause gives a push that fired
    // too early the time to reach the server and be noticed.
    await settle();
    expect(sent()).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => sent().length === 1, 'the debounced push');
    expect(sent()).toEqual([['/profiles/me', { name: 'Asha', bio: 'Hello' }]]);
  });

  it('pushes the pending edits at once when the app goes to the background, and only once', async () => {
    const { controller } = await signedIn();
    controller.ops.updateProfile({ bio: 'Written on the bus' });
    // Turning inactive alone must not push; the request is expected only once the app is paused.
    controller.onAppLifecycleChanged('inactive');
    await settle();
    expect(sent()).toEqual([]);
    controller.onAppLifecycleChanged('paused');
    await until(() => sent().length === 1, 'the push on going to the background');
    expect(sent()).toEqual([['/profiles/me', { bio: 'Written on the bus' }]]);
    // The debounce that was waiting has nothing left to send.
    jest.advanceTimersByTime(PROFILE_EDIT_DEBOUNCE_MS);
    await settle();
    // A second pause finds the queue empty, so the push succeeds without a pass and the count
    // stays at one.
    controller.onAppLifecycleChanged('paused');
    await settle();
    expect(sent()).toHaveLength(1);
  });

  it('keeps protected keys out of the state and off the wire, and local-only keys off the wire', async () => {
    const { controller } = await signedIn();
    // These keys are protected and also absent from the synced set, so they neither change the
    // visible profile nor enter the queue.
    controller.ops.updateProfile({ termsAccepted: true, privacyAcknowledged: true, verified: true, age: 40 });
    // The birth date is not protected, so it shows in the profile's answers, but it is not a
    // synced key and stays local. The protected ageEligible in the same patch is dropped without
    // affecting it.
    controller.ops.updateProfile({ birthDate: '1990-02-03', ageEligible: true });
    expect(controller.state.profile).toMatchObject({
      termsAccepted: false,
      privacyAcknowledged: false,
      verified: false,
      age: 0,
      ageEligible: false,
      answers: { birthDate: '1990-02-03' },
    });
    expect(pendingEdits(controller)).toEqual({});
    // An empty queue is a success, not an error: the loop does not run, no filter key was seen,
    // and so not even the feed is asked for.
    expect((await controller.ops.flushPendingProfileOnce()).ok).toBe(true);
    expect(server.requests).toEqual([]);
  });

  it('sends the three bodies in order and reloads the feed once after a filter key went out', async () => {
    const { controller } = await signedIn();
    // One key for each endpoint, with minAge also being a discovery filter key that asks for the
    // reload.
    controller.ops.updateProfile({ timeline: 'Within a year', minAge: 30, marriagePriorities: ['Family'] });
    expect((await controller.ops.flushPendingProfileOnce()).ok).toBe(true);
    expect(sent().map(([path]) => path)).toEqual([
      '/profiles/me',
      '/preferences',
      '/marriage/me/preferences',
    ]);
    expect(discoveryLoads()).toBe(1);
  });

  // The columns after the patch are whether setup is complete, the number of PATCH requests, and
  // the number of feed reloads. The mode row shows that a key can count as a filter change
  // although no request body takes it.
  it.each([
    ['the mode alone: nothing sent, the feed reloaded', { mode: 'Marriage' }, true, 0, 1],
    ['a filter key before setup is complete: no reload', { minAge: 30 }, false, 1, 0],
    ['no filter key: no reload', { bio: 'Hi' }, true, 1, 0],
  ])('%s', async (_label, patch, setupComplete, requests, reloads) => {
    const { controller } = await signedIn({ setupComplete });
    controller.ops.updateProfile(patch);
    expect((await controller.ops.flushPendingProfileOnce()).ok).toBe(true);
    expect(sent()).toHaveLength(requests);
    expect(discoveryLoads()).toBe(reloads);
  });

  it('gives every caller during a push the same push and sends edits made meanwhile in a second pass', async () => {
    const { controller } = await signedIn();
    // Holding the first request keeps the push open, so the calls and the edit below are certain
    // to fall inside it.
    const release = hold('PATCH /profiles/me');
    controller.ops.updateProfile({ name: 'First' });
    const first = controller.ops.flushPendingProfileOnce();
    // Compares the promise itself, not just its result: a second push would take its own snapshot
    // and could overtake the first.
    expect(controller.ops.flushPendingProfileOnce()).toBe(first);
    await until(() => server.requests.length === 1, 'the first pass on the wire');
    // The snapshot has already been taken here, so this edit goes into a fresh queue and is absent
    // from the held request.
    controller.ops.updateProfile({ bio: 'Typed while it was sending' });
    // The debounce's own call joins the running push instead of starting another.
    jest.advanceTimersByTime(PROFILE_EDIT_DEBOUNCE_MS);
    const saved = controller.flushProfileChanges();
    release();
    expect((await first).ok).toBe(true);
    expect((await saved).ok).toBe(true);
    // The bio goes out alone in the second pass. Both callers settle only after that pass, since
    // they wait on a push that loops until the queue is empty.
    expect(sent()).toEqual([
      ['/profiles/me', { name: 'First' }],
      ['/profiles/me', { bio: 'Typed while it was sending' }],
    ]);
    expect(pendingEdits(controller)).toEqual({});
  });

  it('puts a failed snapshot back under the edits made during the pass and stops at the failure', async () => {
    const { services, controller } = await signedIn();
    // Only the second endpoint fails, so the pass ends with the profile body taken by the backend,
    // the preferences refused and the marriage body not tried.
    const release = hold('PATCH /preferences', 500);
    controller.ops.updateProfile({ name: 'Asha', minAge: 30, marriageExpectations: 'Calm' });
    const push = controller.ops.flushPendingProfileOnce();
    await until(() => server.requests.length === 2, 'the preferences request');
    // The edit overlaps the failing snapshot in minAge, 30 on the wire against 35 typed later, and
    // adds bio as a new key.
    controller.ops.updateProfile({ minAge: 35, bio: 'New' });
    release();
    expect((await push).ok).toBe(false);
    expect(sent().map(([path]) => path)).toEqual(['/profiles/me', '/preferences']);
    // The whole snapshot returns to the queue, including the name that had already been accepted,
    // because a pass succeeds or fails as one. The later 35 replaces the failed 30.
    expect(pendingEdits(controller)).toEqual({
      name: 'Asha',
      minAge: 35,
      marriageExpectations: 'Calm',
      bio: 'New',
    });
    // The order is part of the rule: keys of the snapshot keep their place and new ones follow.
    // The split walks the keys in this order, and where two share a wire key the later one wins.
    expect(Object.keys(pendingEdits(controller))).toEqual(['name', 'minAge', 'marriageExpectations', 'bio']);
    // No reload although minAge is a filter key, because a failed pass returns before the feed is
    // loaded.
    expect(discoveryLoads()).toBe(0);
    expect(services.busy.state.message).toBeTruthy();

    // Nothing retries by itself; the next save sends the whole snapshot again.
    server.requests.length = 0;
    // Nothing is held this time, so all three endpoints answer 200 and the restored keys go out
    // together with the newer ones.
    expect((await controller.flushProfileChanges()).ok).toBe(true);
    expect(sent()).toEqual([
      ['/profiles/me', { name: 'Asha', bio: 'New' }],
      ['/preferences', { minAge: 35 }],
      ['/marriage/me/preferences', { expectations: 'Calm' }],
    ]);
  });

  it('answers false and sends nothing more when the session ends during a pass', async () => {
    const { controller } = await signedIn();
    const release = hold('PATCH /profiles/me');
    // The minAge edit would need a second request to the preferences endpoint; its absence below
    // shows that the pass stopped between the two.
    controller.ops.updateProfile({ name: 'Asha', minAge: 30 });
    const push = controller.ops.flushPendingProfileOnce();
    await until(() => server.requests.length === 1, 'the first request');
    // The session ends while the first request is still held, so the push wakes up under an epoch
    // that is no longer its own.
    await controller.resetAll();
    release();
    expect((await push).ok).toBe(false);
    await settle();
    expect(sent().map(([path]) => path)).toEqual(['/profiles/me']);
    // An ended push returns before it would restore its snapshot, so the old name and minAge do
    // not turn up as edits of the next session.
    expect(pendingEdits(controller)).toEqual({});
  });

  it('keeps the edits pending and sends nothing while no access token is held', async () => {
    const { controller } = await signedIn({ token: false });
    controller.ops.updateProfile({ name: 'Asha' });
    // The result is a failure because edits remain, which tells a caller waiting on a save that
    // nothing was stored.
    expect((await controller.ops.flushPendingProfileOnce()).ok).toBe(false);
    expect(pendingEdits(controller)).toEqual({ name: 'Asha' });
    expect(server.requests).toEqual([]);
  });

  it('lays unsent edits over a reloaded profile', async () => {
    const { controller } = await signedIn();
    controller.ops.updateProfile({ bio: 'Not sent yet' });
    await controller.sync({ includeDiscovery: false });
    // The name was not edited and follows the server, while the queued bio wins over the loaded
    // "Server bio".
    expect(controller.state.profile).toMatchObject({ name: 'From the server', bio: 'Not sent yet' });
    // The fake clock was not advanced, so this also shows that a reload does not send the queue by
    // itself.
    expect(sent()).toEqual([]);
  });

  it('keeps an edit that is on the wire over a reload that answered before the backend took it', async () => {
    const { controller } = await signedIn();
    const release = hold('PATCH /profiles/me');
    controller.ops.updateProfile({ bio: 'On its way' });
    const push = controller.ops.flushPendingProfileOnce();
    await until(() => server.requests.length === 1, 'the pass on the wire');
    // Now one edit is on the wire and another is queued. The reload must keep both, and they are
    // held in two different places of the session's work.
    controller.ops.updateProfile({ name: 'Typed meanwhile' });
    await controller.sync({ includeDiscovery: false });
    expect(controller.state.profile).toMatchObject({ bio: 'On its way', name: 'Typed meanwhile' });
    release();
    expect((await push).ok).toBe(true);
    // Finishing the push clears the record of what is on the wire, but the merged values stay in
    // the profile and do not fall back to the loaded ones.
    expect(controller.state.profile).toMatchObject({ bio: 'On its way', name: 'Typed meanwhile' });
  });
});

describe('setIntent', () => {
  // The columns are the chosen intent, the mode before and the mode after. "Open to Both" appears
  // twice because it is the one intent that keeps whichever mode is current.
  it.each<[Intent, string, string]>([
    ['Marriage', 'Dating', 'Marriage'],
    ['Open to Both', 'Marriage', 'Marriage'],
    ['Open to Both', 'Dating', 'Dating'],
    ['Serious Relationship', 'Marriage', 'Dating'],
    ['Dating', 'Marriage', 'Dating'],
  ])('%s while the mode is %s shows the mode %s and sends only the intent', async (intent, before, after) => {
    const { controller } = await signedIn();
    controller.mergeState({ mode: before });
    controller.ops.setIntent(intent);
    expect([controller.state.intent, controller.state.mode]).toEqual([intent, after]);
    // The mode is changed in the state only; queueing it as well would leave a second key here.
    expect(pendingEdits(controller)).toEqual({ intent });
    expect((await controller.ops.flushPendingProfileOnce()).ok).toBe(true);
    expect(sent()).toEqual([['/profiles/me', { intent }]]);
    // The intent is a discovery filter key, so sending it reloads the feed once.
    expect(discoveryLoads()).toBe(1);
  });
});

describe('the session hint', () => {
  it('is written after a load only when it differs from the one held', async () => {
    const { services, controller } = await signedIn();
    // The text 'yes' is not a boolean, so the parser falls back to the blank profile's value and
    // the hint expected below has ageEligible false.
    loadedState = {
      ...loadedState,
      profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: 'yes', age: 31 },
    };
    await controller.sync({ includeDiscovery: false });
    // The hint is saved without being awaited by the load, so the test has to poll for it.
    await until(() => services.tokenStore.hint !== null, 'the hint');
    expect(services.tokenStore.hint).toEqual({
      setupComplete: true,
      intent: 'Dating',
      mode: 'Dating',
      termsAccepted: true,
      privacyAcknowledged: true,
      ageEligible: false,
      age: 31,
      setupStep: null,
    });
    // The spy is set only after the first write, so it sees just the second load, whose hint has
    // the same content.
    const save = jest.spyOn(services.tokenStore, 'saveHint');
    await controller.sync({ includeDiscovery: false });
    expect(save).not.toHaveBeenCalled();
  });
});
