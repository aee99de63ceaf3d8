/** @jest-environment node */
import type { Services } from '@/shell/Services';
import { signInByCode, setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';
import { succeeded } from '@/testing/results';
import { feedIds } from '@/testing/discoveryFeed';

const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
// `signedIn` and `sent` read this shared variable, so it has to be set before either is called.
beforeEach(() => {
  harness = getHarness();
});

/** The demo member (liked by Omar, matched with Lena, Theo saved), signed in with the feed loaded. */
async function signedIn(): Promise<Services> {
  const { services } = harness.makeServices();
  await signInByCode(harness, services);
  // Drops the requests of the sign-in, so that the log starts with the test's own first action.
  // The exact comparisons of the whole log below rely on this.
  harness.requests.length = 0;
  return services;
}

function idOf(services: Services, firstName: string): string {
  // The space after the first name makes it match as a whole word: "Omar " does not find a name
  // that starts with "Omara".
  const card = services.profileCache.all().find((c) => c.name.startsWith(`${firstName} `));
  if (!card) throw new Error(`no card for ${firstName}`);
  return card.id;
}

/**
 * Log entries read "METHOD /path", with the query where there is one, and stay in the order they
 * were sent. A prefix such as "POST /shortlists/" therefore picks out one kind of write for any
 * member.
 */
const sent = (prefix: string) => harness.requests.filter((r) => r.startsWith(prefix));

describe('sendLike', () => {
  it('answers true for a like back and has the match in the state when it answers', async () => {
    const services = await signedIn();
    const omar = idOf(services, 'Omar');
    expect(services.appState.state.matches).not.toContain(omar);
    expect(succeeded(await services.appState.ops.sendLike(omar))).toBe(true);
    expect(services.appState.state.matches).toContain(omar);
    expect(services.appState.state.liked).toContain(omar);
    // Sent at once, then reloaded with the feed: the account state, then the first page.
    const order = harness.requests.map((r) => r.replace(/\?.*$/, ''));
    // First in the log because `sendLike` makes its request directly instead of joining the write
    // queue. The query was cut off above so that the discovery request can be found by its path
    // alone.
    expect(order[0]).toBe(`POST /likes/${omar}`);
    expect(order.indexOf('GET /discovery')).toBeGreaterThan(order.indexOf('GET /me/state'));
  });

  it('answers false for a one-sided like, which still shows as liked after the reload', async () => {
    const services = await signedIn();
    const jonas = services.profileCache.discoverable(feedIds(services.appState), services.appState.state)[0]!
      .id;
    // The backend accepted this like, so `sendLike` answers `ok(false)`. `succeeded` gives false
    // for that just as it does for a failed result; the liked list below tells the two apart.
    expect(succeeded(await services.appState.ops.sendLike(jonas))).toBe(false);
    expect(services.appState.state.liked).toContain(jonas);
    expect(services.appState.state.matches).not.toContain(jonas);
  });

  it('reloads the first discovery page with the last search after a 403, and shows the refusal', async () => {
    const services = await signedIn();
    const target = services.profileCache.discoverable(feedIds(services.appState), services.appState.state)[0]!
      .id;
    await harness.fault({ method: 'POST', path: '/api/v1/likes/:id', status: 403, times: 1 });
    expect(succeeded(await services.appState.ops.sendLike(target))).toBe(false);
    // Exactly two requests: the refusal leaves the guarded run before `controller.sync()`, so no
    // account state is fetched, and the 403 branch then loads the feed. The lookaheads accept the
    // parameters in any order and rule out a cursor, which would ask for a later page.
    expect(harness.requests).toEqual([
      `POST /likes/${target}`,
      expect.stringMatching(/^GET \/discovery\?(?=.*query=)(?=.*limit=30)(?!.*cursor)/),
    ]);
    expect(services.busy.store.get().message).toBeTruthy();
    expect(services.appState.state.liked).not.toContain(target);
  });

  it.each([
    ['a failure other than 403', 500],
    ['a missing member', 404],
  ])('leaves the feed alone after %s', async (_case, status) => {
    const services = await signedIn();
    const target = services.profileCache.discoverable(feedIds(services.appState), services.appState.state)[0]!
      .id;
    await harness.fault({ method: 'POST', path: '/api/v1/likes/:id', status, times: 1 });
    expect(succeeded(await services.appState.ops.sendLike(target))).toBe(false);
    // The failed like skips the sync, and neither 500 nor 404 enters the 403 branch, so the like
    // stays the only request.
    expect(harness.requests).toEqual([`POST /likes/${target}`]);
  });

  it('keeps the reply’s match when only the reload after it fails', async () => {
    const services = await signedIn();
    const omar = idOf(services, 'Omar');
    // The like itself goes through and sets `matched` before the sync meets this 500. The guarded
    // run fails, yet `sendLike` answers `ok(true)` because the match was already reported.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 500, times: 1 });
    expect(succeeded(await services.appState.ops.sendLike(omar))).toBe(true);
  });

  it('fails a reply that is not an object like any other error', async () => {
    const services = await signedIn();
    const omar = idOf(services, 'Omar');
    // The status is a success but the body is an array, which `isJsonObject` refuses. The error is
    // thrown before `matched` is set, so no match can be answered.
    await harness.fault({ method: 'POST', path: '/api/v1/likes/:id', status: 200, body: [true], times: 1 });
    expect(succeeded(await services.appState.ops.sendLike(omar))).toBe(false);
    expect(services.appState.state.matches).not.toContain(omar);
  });
});

describe('pass, withdrawLike and toggleShortlist', () => {
  it('passes a member out of the feed once the reload reports it, and clearing passes brings them back', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const first = services.profileCache.discoverable(feedIds(services.appState), controller.state)[0]!.id;
    expect(succeeded(await controller.ops.pass(first))).toBe(true);
    expect(controller.state.passed).toContain(first);
    expect(
      services.profileCache.discoverable(feedIds(services.appState), controller.state).map((c) => c.id),
    ).not.toContain(first);
    expect(succeeded(await controller.ops.clearPasses())).toBe(true);
    expect(controller.state.passed).toEqual([]);
    expect(
      services.profileCache.discoverable(feedIds(services.appState), controller.state).map((c) => c.id),
    ).toContain(first);
    // One request clears the whole set: the path carries no member id.
    expect(sent('DELETE /passes')).toEqual(['DELETE /passes']);
  });

  it('ends a match by withdrawing the like', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = idOf(services, 'Lena');
    // Lena has to start as a match, or her absence after the withdrawal would prove nothing.
    expect(controller.state.matches).toContain(lena);
    expect(succeeded(await controller.ops.withdrawLike(lena))).toBe(true);
    expect(controller.state.liked).not.toContain(lena);
    expect(controller.state.matches).not.toContain(lena);
  });

  it('reads the shortlist at each tap: two taps before the reload both save', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // Picks a member who is not on the shortlist yet, so that the first tap has to save.
    const member = services.profileCache
      .discoverable(feedIds(services.appState), controller.state)
      .find((card) => !controller.state.saved.includes(card.id))!.id;
    // Both calls look at `state.saved` before either write has been reported back, so both choose
    // POST. If the choice were made when the queued write runs, the second tap could see the first
    // one's save and undo it.
    const taps = [controller.ops.toggleShortlist(member), controller.ops.toggleShortlist(member)];
    expect((await Promise.all(taps)).map(succeeded)).toEqual([true, true]);
    expect(sent(`POST /shortlists/`)).toEqual([`POST /shortlists/${member}`, `POST /shortlists/${member}`]);
    expect(controller.state.saved).toContain(member);
    // By now the reload has put the member on the shortlist, so the same call chooses DELETE.
    expect(succeeded(await controller.ops.toggleShortlist(member))).toBe(true);
    expect(sent('DELETE /shortlists/')).toEqual([`DELETE /shortlists/${member}`]);
    expect(controller.state.saved).not.toContain(member);
  });

  it('runs a pass after the writes queued before it, and shows a refused one without throwing', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const [a, b] = services.profileCache
      .discoverable(feedIds(services.appState), controller.state)
      .map((c) => c.id);
    // The delay gives the pass time to overtake the shortlist write if it did not wait its turn in
    // the queue.
    await harness.fault({ method: 'POST', path: '/api/v1/shortlists/:id', delayMs: 200, times: 1 });
    await harness.fault({ method: 'POST', path: '/api/v1/passes/:id', status: 500, times: 1 });
    // `Promise.all` would reject if the refused pass threw, so reaching the next line shows that
    // it answers with a failed result instead.
    const results = await Promise.all([controller.ops.toggleShortlist(a!), controller.ops.pass(b!)]);
    expect(results.map(succeeded)).toEqual([true, false]);
    expect(harness.requests.indexOf(`POST /passes/${b}`)).toBeGreaterThan(
      harness.requests.indexOf(`POST /shortlists/${a}`),
    );
    expect(controller.state.passed).not.toContain(b);
    expect(services.busy.store.get().message).toBeTruthy();
  });

  // Each of these ids would change which path is addressed: "/passes/.." resolves to the parent
  // path, "/likes/." to "/likes/", and an empty id leaves "/likes/" with no member at all.
  it.each([
    ['pass', (s: Services) => s.appState.ops.pass('..')],
    ['withdrawLike', (s: Services) => s.appState.ops.withdrawLike('')],
    ['sendLike', (s: Services) => s.appState.ops.sendLike('.')],
  ])('%s refuses an id that cannot be a path segment and sends nothing', async (_case, act) => {
    const services = await signedIn();
    expect(succeeded(await act(services))).toBe(false);
    expect(harness.requests).toEqual([]);
    expect(services.busy.store.get().message).toBeTruthy();
  });
});
