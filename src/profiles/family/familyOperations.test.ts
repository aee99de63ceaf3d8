/*
 * Drives the family operations and the family query through real app services against a
 * development backend, then checks three things: the requests sent, the state the backend holds
 * and the state the app shows. Every test starts signed in, with the connection settled and the
 * request log emptied, so the logged lines belong to the test itself. Set-up and checks made
 * through harness.test.api stay out of that log. Injected faults replace a single reply, after
 * which the backend answers normally again.
 */
import { INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import type { Services } from '@/shell/Services';
import {
  setUpDevserverHarness,
  signInByCode,
  until,
  type DevserverHarness,
} from '@/testing/devserverSession';

import { userScopeKeyOf } from '@/state/userScopeKey';

import { FAMILY_SHARING_SETTINGS } from './familyOperations';
import { familyLoadOf, familyQuery } from './familyProvider';

const getHarness = setUpDevserverHarness();
jest.setTimeout(30_000);
let harness: DevserverHarness;
let services: Services;
let token: string;
const DEMO = 'demo@velmoria.test';
const LENA = 'lena@velmoria.test';

/** The text of a failure; null for a success. */
function failureText(result: Result<unknown>): string | null {
  return result.ok ? null : result.error.message;
}

beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await signInByCode(harness, services);
  // The live connection's start reloads the account once more; let it settle first.
  await until(() => services.appState.session.realtimeClient?.isConnected === true, 'the live connection');
  // Idle comes before the log is cleared; a request still under way from the sign-in or the reload
  // could otherwise land in a test's exact request list.
  await harness.idle();
  // The helpers below send this token themselves, so it can be read only after the sign-in has
  // stored it.
  token = services.tokenStore.accessToken!;
  harness.requests.length = 0;
});

/**
 * Asks the backend directly instead of reading the app state, so a change that was applied on
 * screen but did not reach the backend is noticed.
 */
async function serverState(): Promise<{
  profile: Record<string, unknown>;
  settings: Record<string, boolean>;
  family: Record<string, string>[];
}> {
  const reply = await harness.test.api<never>('GET', '/api/v1/me/state', { token });
  return reply.body;
}

async function serverFamily(): Promise<{ members: Record<string, unknown>[]; memberships: unknown[] }> {
  return (await harness.test.api<never>('GET', '/api/v1/family', { token })).body;
}

/**
 * Puts the account of email into the circle owned by ownerEmail. The argument order decides the
 * side under test: join(LENA, DEMO) gives the signed-in member a membership, while join(DEMO,
 * LENA) gives the member's own circle a person.
 */
async function join(ownerEmail: string, email: string, relation = 'Sibling'): Promise<{ id: string }> {
  const reply = await harness.test.api<{ id: string }>('POST', '/__test/family/join', {
    body: { ownerEmail, email, relation },
  });
  // Stops at a refused set-up, which would otherwise surface later as a puzzling missing
  // membership or member.
  if (reply.status !== 200) throw new Error('join refused');
  return reply.body;
}

/**
 * The spaces around the name are deliberate: the operation trims it, so the circle must show
 * 'Amina K'.
 */
const draft = { name: '  Amina K  ', recipientEmail: 'amina@mail.example', relation: 'Parent' };

describe('createFamilyInvitation', () => {
  it('saves the consent first, then creates the invitation and reloads the circle', async () => {
    const created = await services.appState.ops.createFamilyInvitation(draft);
    const invitation = created.ok ? created.value : null;

    expect(invitation).toEqual(expect.any(String));
    expect(invitation!.length).toBeGreaterThan(20);
    // Loads starting with 'GET /marriage' can run alongside and have no fixed place in the order,
    // so they are left out before the exact comparison.
    const sent = harness.requests.filter((line) => !line.startsWith('GET /marriage'));
    expect(sent).toEqual(['PATCH /profiles/me', 'POST /family/invitations', 'GET /me/state']);
    expect((await serverState()).profile.familyConsent).toBe(true);
    expect(services.appState.state.family).toEqual([
      { id: expect.any(String), name: 'Amina K', relation: 'Parent', kind: 'invitation' },
    ]);
    // The token reaches the caller alone: nothing of the session holds it.
    expect(JSON.stringify(services.appState.state)).not.toContain(invitation);
  });

  // The operation throws on the failed consent before it reaches the POST, and the reload comes
  // after the POST, so the PATCH is the whole log. The result must carry the message of the save,
  // not a general one.
  it('sends no invitation when the consent could not be saved, and keeps the save error', async () => {
    await harness.fault({
      method: 'PATCH',
      path: '/api/v1/profiles/me',
      status: 400,
      body: { error: { code: 'INVALID_REQUEST', message: 'Your profile cannot change right now.' } },
      times: 1,
    });

    const created = await services.appState.ops.createFamilyInvitation(draft);

    expect(harness.requests).toEqual(['PATCH /profiles/me']);
    expect(failureText(created)).toBe('Your profile cannot change right now.');
  });

  // Each reply misses the token by a different route: the key is absent, the text is empty after
  // trimming, or the body is a list and so not an object to read a key from.
  it.each([
    ['without a token', { invitation: { id: 'x' } }],
    ['with an empty token', { invitationToken: '' }],
    ['that is a list', [{ invitationToken: 'abc' }]],
  ])('fails on a reply %s, after reloading the circle', async (_case, body) => {
    // Status 200 makes the request itself succeed, so the failure has to come from the operation's
    // own check of the token.
    await harness.fault({ method: 'POST', path: '/api/v1/family/invitations', status: 200, body, times: 1 });

    const created = await services.appState.ops.createFamilyInvitation(draft);

    // The reload is awaited before the token is checked; checking first would throw and leave this
    // request out.
    expect(harness.requests).toContain('GET /me/state');
    expect(failureText(created)).toBe(INVALID_RESPONSE_MESSAGE);
  });

  it('keeps the consent when the backend refuses the invitation', async () => {
    // DEMO is the signed-in account. Consent is saved before the invitation is asked for, so this
    // refusal comes too late to undo it, and both the backend and the app keep it as true.
    const refused = await services.appState.ops.createFamilyInvitation({ ...draft, recipientEmail: DEMO });

    expect(failureText(refused)).toBe('You cannot invite yourself.');
    expect((await serverState()).profile.familyConsent).toBe(true);
    expect(services.appState.state.profile.familyConsent).toBe(true);
  });
});

describe('removeFamilyEntry', () => {
  it('withdraws an invitation in the write queue and reloads the account state', async () => {
    await services.appState.ops.createFamilyInvitation(draft);
    const [entry] = services.appState.state.family;
    // Creating the invitation logged requests of its own; clearing them makes the DELETE the first
    // line.
    harness.requests.length = 0;

    expect((await services.appState.ops.removeFamilyEntry(entry!.id!)).ok).toBe(true);

    // Just the first two lines are compared, since the order of removal and reload is what matters
    // and other loads may follow.
    expect(harness.requests.slice(0, 2)).toEqual([`DELETE /family/${entry!.id}`, 'GET /me/state']);
    expect(services.appState.state.family).toEqual([]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would turn '/family/..' into a
  // different path. The id is therefore refused while the path is built, before anything is
  // queued, and the promise resolves to a failure instead of rejecting.
  it.each([['.'], ['..']])('refuses the id %j without a request', async (id) => {
    const removed = await services.appState.ops.removeFamilyEntry(id);
    expect(harness.requests).toEqual([]);
    expect(failureText(removed)).toBe(INVALID_RESPONSE_MESSAGE);
  });
});

describe('leaveFamilyCircle', () => {
  it('tells whether the member was in the circle, without reloading the account state', async () => {
    await join(LENA, DEMO);
    const [membership] = (await serverFamily()).memberships as { owner_id: string }[];

    expect(await services.appState.ops.leaveFamilyCircle(membership!.owner_id)).toEqual({
      ok: true,
      value: { left: true },
    });
    // Leaving the same circle again is still a success; left becomes false because the reply no
    // longer says true. A caller must read left, not ok, to know whether anything changed.
    expect(await services.appState.ops.leaveFamilyCircle(membership!.owner_id)).toEqual({
      ok: true,
      value: { left: false },
    });

    expect(harness.requests.every((line) => line.startsWith('DELETE /family/memberships/'))).toBe(true);
    expect((await serverFamily()).memberships).toEqual([]);
  });

  it('puts an owner id into its one path segment', async () => {
    expect(await services.appState.ops.leaveFamilyCircle('../users/me')).toEqual({
      ok: true,
      value: { left: false },
    });
    // The slashes become %2F, so '../users/me' travels as the single segment '..%2Fusers%2Fme' and
    // cannot climb to another route. Unlike a bare '..', it is accepted and simply matches no
    // membership.
    expect(harness.requests).toEqual(['DELETE /family/memberships/..%2Fusers%2Fme']);
  });
});

describe('setFamilyPermission', () => {
  it('sends the one permission under the request key and the reply names it its own way', async () => {
    const { id } = await join(DEMO, LENA, 'Parent');

    expect((await services.appState.ops.setFamilyPermission(id, 'approveProfile', true)).ok).toBe(true);

    expect(harness.requests).toEqual([`PATCH /family/members/${id}/permissions`]);
    const [member] = (await serverFamily()).members;
    // The key goes out as approveProfile and comes back as approve_profile. The other three stay
    // false because the body holds just the one key being changed.
    expect(member).toMatchObject({ approve_profile: true, basic: false, lifestyle: false, sensitive: false });
  });

  it('shows a refusal in the overlay', async () => {
    // No options are passed, so the failure is both returned and put on show; 'nobody' matches no
    // member of the circle.
    expect((await services.appState.ops.setFamilyPermission('nobody', 'basic', true)).ok).toBe(false);
    expect(services.busy.state.message).toBe('This item is no longer available.');
  });
});

describe('withdrawFamilyConsent', () => {
  // Runs after the outer set-up. The invitation brings consent to true and puts one person in the
  // circle, and the loop turns each sharing setting on, so the withdrawal has real values to
  // change.
  beforeEach(async () => {
    await services.appState.ops.createFamilyInvitation(draft);
    for (const key of FAMILY_SHARING_SETTINGS) await services.appState.updateSetting(key, true);
    await harness.idle();
    harness.requests.length = 0;
  });

  it('turns every sharing setting off and saves the withdrawn consent', async () => {
    expect((await services.appState.ops.withdrawFamilyConsent()).ok).toBe(true);

    const patches = harness.requests.filter((line) => line.startsWith('PATCH'));
    // Checks that the consent was sent, without fixing its place among the patches; the next line
    // counts one request per sharing setting.
    expect(patches).toEqual(expect.arrayContaining(['PATCH /profiles/me']));
    expect(patches.filter((line) => line === 'PATCH /me/settings')).toHaveLength(3);
    const state = await serverState();
    expect(state.profile.familyConsent).toBe(false);
    for (const key of FAMILY_SHARING_SETTINGS) expect(state.settings[key]).toBe(false);
    // The circle itself stays until the member removes its people.
    expect(state.family).toHaveLength(1);
  });

  it('still turns the others off when one setting is refused, and keeps its error', async () => {
    // The fault is spent on the first settings PATCH. The settings are queued in the order of
    // FAMILY_SHARING_SETTINGS, so familyShareBasic is the one refused, which gives [true, false,
    // false] below.
    await harness.fault({
      method: 'PATCH',
      path: '/api/v1/me/settings',
      status: 400,
      body: { error: { code: 'INVALID_REQUEST', message: 'This setting cannot change right now.' } },
      times: 1,
    });

    const withdrawn = await services.appState.ops.withdrawFamilyConsent();

    expect(failureText(withdrawn)).toBe('This setting cannot change right now.');
    await harness.idle();
    const state = await serverState();
    expect(state.profile.familyConsent).toBe(false);
    expect(FAMILY_SHARING_SETTINGS.map((key) => state.settings[key])).toEqual([true, false, false]);
    // The refused one springs back on screen, the others stay off.
    await until(() => services.appState.state.settings.familyShareBasic === true, 'the rollback');
    expect(services.appState.state.settings.familyShareLifestyle).toBe(false);
  });
});

/** The family data as the family screens show it, watched and reloaded the way they do. */
const family = {
  // Builds a new definition on each call; watch, read and reload still meet at the same stored
  // answer because they share the key ['family'].
  definition: () => familyQuery(services.appState),
  load: () =>
    familyLoadOf(services.queries.read(family.definition()), userScopeKeyOf(services.appState.state)),
  watch: () => services.queries.watch(family.definition(), () => undefined),
  reload: () => void services.queries.reload(family.definition()),
};

describe('the family data', () => {
  it('loads on the first watch, keeps the answer while reloading and empties on sign-out', async () => {
    await join(LENA, DEMO);
    const stop = family.watch();
    await until(() => family.load().status === 'ready', 'the first load');
    expect(harness.requests).toEqual(['GET /family']);
    const first = family.load();
    // A load that is not ready makes the expression false, which has no length, so the assertion
    // fails instead of being skipped.
    expect(first.status === 'ready' && first.value.memberships).toHaveLength(1);

    // Starts a second watch and stops it at once, as a briefly opened screen would; the kept
    // answer means no new request.
    family.watch()();
    expect(harness.requests).toEqual(['GET /family']);
    family.reload();
    // Read straight after the reload began: the status stays ready while fetching, so the first
    // answer remains on show.
    expect(family.load()).toEqual(first);
    // Waits for the second request and for the end of fetching, so the sign-out below does not
    // overlap a running reload.
    await until(
      () => harness.requests.length === 2 && services.queries.read(family.definition()).fetching === false,
      'the reload',
    );
    expect(harness.requests).toEqual(['GET /family', 'GET /family']);

    await services.appState.ops.signOut();
    // The watch is still active here. The signed-out scope is checked before the stored answer, so
    // the family empties at once, and the count below shows that no request was sent for it.
    expect(family.load()).toEqual({ status: 'ready', value: { memberships: [], members: [] } });
    expect(harness.requests.filter((line) => line === 'GET /family')).toHaveLength(2);
    stop();
  });

  // The list contains an object with an owner_id, yet the reply reads as empty: a body of the
  // wrong shape is not searched for usable parts. The second half shows that a failed reload
  // replaces an answer that was ready.
  it('reads a reply that is not an object as empty, and keeps a failure until reloaded', async () => {
    await harness.fault({
      method: 'GET',
      path: '/api/v1/family',
      status: 200,
      body: [{ owner_id: 'x' }],
      times: 1,
    });
    const stop = family.watch();
    await until(() => family.load().status === 'ready', 'the load');
    expect(family.load()).toEqual({ status: 'ready', value: { memberships: [], members: [] } });

    await harness.fault({ method: 'GET', path: '/api/v1/family', status: 503, times: 1 });
    family.reload();
    await until(() => family.load().status === 'error', 'the failure');
    expect(family.load()).toEqual({
      status: 'error',
      message: 'The service is temporarily unavailable. Please try again.',
    });
    stop();
  });
});
