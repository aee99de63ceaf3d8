/** @jest-environment node */
import { valueOf } from '@/backend/Result';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInLive, type DevserverHarness } from '@/testing/devserverSession';
import { ok, type Result } from '@/backend/Result';
import { succeeded } from '@/testing/results';

/**
 * The set-up returns a getter, not a harness. It is called again before each test, so a test works
 * with what the set-up provides at that moment and not with a value read while the module loads.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

const DEMO = 'demo@velmoria.test';
const LENA = 'lena@velmoria.test';

/** The demo member, matched with Lena, with the conversation opened once. */
async function signedIn() {
  const services = await signInLive(harness, { email: DEMO });
  const controller = services.appState;
  // The tests take Lena's id from the first match in the state, while the later re-match uses her
  // email. The seeded data must therefore list her first, or the two would speak of different
  // members.
  const lena = controller.state.matches[0]!;
  valueOf(await controller.ops.loadConversation(lena));
  // Signing in and opening the conversation send requests too. Emptying the log here lets each
  // test compare it from its first entry.
  harness.requests.length = 0;
  return { services, controller, lena };
}

/**
 * Cuts each entry at its first question mark, so "GET /me/state?x=1" compares as "GET /me/state".
 */
const withoutQuery = (requests: readonly string[]) => requests.map((r) => r.replace(/\?.*$/, ''));
const noticeOf = (services: Services) => services.busy.state.message;

describe('unmatch', () => {
  it('ends the match, forgets the conversation, and reloads without the feed', async () => {
    const { controller, lena } = await signedIn();
    const client = controller.session.realtimeClient!;
    // Without this check, the later one that the conversation is no longer joined could pass
    // without anything having been forgotten.
    expect(client.joinedConversations.has(lena)).toBe(true);

    expect(succeeded(await controller.ops.unmatch(lena))).toBe(true);
    // The DELETE comes from the unmatch step and the two GETs from the reload after it. The whole
    // list is compared, so an extra request for the feed would fail here.
    expect(withoutQuery(harness.requests)).toEqual([
      `DELETE /matches/${lena}`,
      'GET /me/state',
      'GET /marriage/me',
    ]);
    expect(controller.state.matches).not.toContain(lena);
    expect(controller.state.messages[lena]).toBeUndefined();
    // The reload takes the match out of the state, but the joined conversations and cursors belong
    // to the realtime client. They are dropped by the separate `forgetConversation` call.
    expect(client.joinedConversations.has(lena)).toBe(false);
    expect(client.nextCursors.has(lena)).toBe(false);

    // Matched again, the conversation is looked up anew instead of taken from the cache.
    await harness.test.api('POST', '/__test/matches', { body: { emails: [DEMO, LENA] } });
    // The new match exists only on the server until this reload brings it into the state.
    await controller.sync({ includeDiscovery: false });
    harness.requests.length = 0;
    valueOf(await controller.ops.loadConversation(lena));
    expect(harness.requests[0]).toBe(`GET /conversations/with/${lena}`);
  });

  it('withdraws the own like when the server no longer knows the match', async () => {
    const { controller, lena } = await signedIn();
    // The 404 is injected for one DELETE only, which sends the unmatch step into its catch branch
    // and on to the like.
    await harness.fault({ method: 'DELETE', path: '/api/v1/matches/:id', status: 404, times: 1 });
    expect(succeeded(await controller.ops.unmatch(lena))).toBe(true);
    // Only the first two requests matter here; the slice leaves out those of the reload that
    // follows.
    expect(withoutQuery(harness.requests).slice(0, 2)).toEqual([
      `DELETE /matches/${lena}`,
      `DELETE /likes/${lena}`,
    ]);
    expect(controller.state.matches).not.toContain(lena);
  });

  it('sends an id with reserved characters as one segment in both paths', async () => {
    const { controller } = await signedIn();
    // No fault is injected: the server itself answers 404 for this unknown id, so the second path
    // is tried and its failure makes the result false. The raw log is compared, because
    // `withoutQuery` would hide an unescaped question mark.
    expect(succeeded(await controller.ops.unmatch('a/b?c d'))).toBe(false);
    expect(harness.requests).toEqual(['DELETE /matches/a%2Fb%3Fc%20d', 'DELETE /likes/a%2Fb%3Fc%20d']);
  });

  // The last column is the number of requests expected. A 500 is thrown on at once, so 1 is sent;
  // a 404 leads to the second DELETE, so 2 are sent. Neither case reaches the reload.
  it.each([
    ['a refused unmatch', [{ path: '/api/v1/matches/:id', status: 500 }], 1],
    [
      'a 404 and then a refused withdrawal',
      [
        { path: '/api/v1/matches/:id', status: 404 },
        { path: '/api/v1/likes/:id', status: 503 },
      ],
      2,
    ],
  ])('answers false for %s and changes nothing', async (_case, faults, requests) => {
    const { services, controller, lena } = await signedIn();
    for (const fault of faults) await harness.fault({ method: 'DELETE', times: 1, ...fault });
    // Kept to compare by identity below: publishing a new state object would fail the test even if
    // its contents were equal.
    const state = controller.state;
    expect(succeeded(await controller.ops.unmatch(lena))).toBe(false);
    expect(harness.requests).toHaveLength(requests);
    expect(controller.state).toBe(state);
    expect(controller.session.realtimeClient!.joinedConversations.has(lena)).toBe(true);
    expect(noticeOf(services)).toBeTruthy();
  });

  it('still answers true when only the reload after it fails', async () => {
    const { services, controller, lena } = await signedIn();
    // Set after `signedIn` has done its own loading, so the single fault is left for the reload
    // that follows the unmatch.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 500, times: 1 });
    expect(succeeded(await controller.ops.unmatch(lena))).toBe(true);
    expect(noticeOf(services)).toBeTruthy();
  });

  it('waits for the writes queued before it, and is dropped by a sign-out before its turn', async () => {
    const { controller, lena } = await signedIn();
    // Assigned only when the queue runs the earlier write, whose promise then stays open and holds
    // the queue until the test resolves it.
    let finishEarlier!: (result: Result<void>) => void;
    const earlier = controller.enqueueWrite(
      () => new Promise<Result<void>>((resolve) => (finishEarlier = resolve)),
    );
    const unmatching = controller.ops.unmatch(lena);
    // Gives an unmatch that did not wait its turn time to send something; checked at once, an
    // empty log would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(harness.requests).toEqual([]);
    // The sign-out must come before the earlier write finishes. In the other order the unmatch
    // would get its turn while the member is still signed in.
    await controller.resetAll();
    finishEarlier(ok());
    await earlier;
    expect(succeeded(await unmatching)).toBe(false);
    expect(harness.requests).toEqual([]);
  });
});
