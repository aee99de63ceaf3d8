/** @jest-environment node */
import { INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import {
  signInByCode,
  setUpDevserverHarness,
  until,
  type DevserverHarness,
} from '@/testing/devserverSession';
import { feedIds, feedState } from '@/testing/discoveryFeed';

/**
 * The setup gives back a getter, not the harness itself, so beforeEach fetches the current one for
 * each test.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * The full path, as fault rules name it; the recorded requests read below start at /discovery,
 * without this prefix.
 */
const DISCOVERY = '/api/v1/discovery';

/** The query of every GET /discovery the app sent, in order. */
function discoveryQueries(): Record<string, string>[] {
  // slice(4) drops 'GET ', and the base address only makes the relative path parseable. 'GET
  // /discovery?query=a&limit=30' becomes { query: 'a', limit: '30' }: values are text, and a
  // parameter that was not sent has no key.
  return harness.requests
    .filter((r) => r.startsWith('GET /discovery'))
    .map((r) => Object.fromEntries(new URL(r.slice(4), 'https://x.test').searchParams));
}

/**
 * Signing in already loads the feed, so the request log is emptied afterwards; the queries a test
 * counts are then only those it caused itself.
 */
async function signedIn(email = 'demo@velmoria.test'): Promise<Services> {
  const { services } = harness.makeServices();
  await signInByCode(harness, services, email);
  harness.requests.length = 0;
  return services;
}

const feed = (services: Services) => feedIds(services.appState);

describe('discovery paging against the backend', () => {
  it('loads a first page of 30, then the next page after it with the cursor', async () => {
    const services = await signedIn();
    const controller = services.appState;
    expect(feedState(controller).status).toBe('ready');
    await controller.ops.loadDiscovery('');
    // A copy taken before the next page, to show that loading more appends and leaves the first 30
    // in place and in order.
    const first = [...feed(services)];
    expect(first).toHaveLength(30);
    const cursor = feedState(controller).cursor;
    expect(cursor).toEqual(expect.any(String));

    await controller.ops.loadDiscovery('', { loadMore: true });
    expect(feed(services).slice(0, 30)).toEqual(first);
    expect(feed(services)).toHaveLength(60);
    // 60 distinct ids: the second page repeats nobody from the first.
    expect(new Set(feed(services)).size).toBe(60);
    // A refresh sends no cursor; the next page sends the one stored by the refresh before it.
    expect(discoveryQueries()).toEqual([
      { query: '', limit: '30', mode: 'Dating' },
      { query: '', limit: '30', mode: 'Dating', cursor },
    ]);
    // Every card is in the cache and the feed's readers see them.
    expect(services.profileCache.discoverable(feedIds(services.appState), controller.state)).toHaveLength(60);
  });

  it('asks for the next page with the search of the last refresh that succeeded, not the typed text', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await controller.ops.loadDiscovery('a');
    // The fault serves one request only, so 'ab' fails and the next page after it reaches the
    // backend normally.
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 503, times: 1 });
    await controller.ops.loadDiscovery('ab');
    expect(feedState(controller).status).toBe('failed');
    await controller.ops.loadDiscovery('abc', { loadMore: true });
    // The three requests are the search 'a', the failed 'ab' and the next page. 'ab' never became
    // the last search, and the 'abc' passed with loadMore is ignored, so the cursor stays paired
    // with the query it came from.
    const [, , next] = discoveryQueries();
    expect(next).toMatchObject({ query: 'a', cursor: expect.any(String) });
  });

  it('drops a next page that was still on its way when a refresh started', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await controller.ops.loadDiscovery('');
    await harness.fault({ method: 'GET', path: DISCOVERY, delayMs: 400, times: 1 });
    const more = controller.ops.loadDiscovery('', { loadMore: true });
    // Gives the delayed request time to reach the server and use up the one-time fault; otherwise
    // the refresh below could be the one held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A second next page is refused while one is in flight.
    await controller.ops.loadDiscovery('', { loadMore: true });
    await controller.ops.loadDiscovery('');
    const afterRefresh = [...feed(services)];
    const cursorAfterRefresh = feedState(controller).cursor;
    // Waits for the late page to arrive, since only then could it wrongly append to the refreshed
    // feed or replace its cursor.
    await more;
    expect(feed(services)).toEqual(afterRefresh);
    expect(feed(services)).toHaveLength(30);
    expect(feedState(controller).cursor).toBe(cursorAfterRefresh);
    expect(feedState(controller).status).toBe('ready');
    // One request with a cursor in all: the second loadMore was refused before anything was sent.
    expect(discoveryQueries().filter((q) => q.cursor !== undefined)).toHaveLength(1);
  });

  it('sends nothing for a next page when there is no further page', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await controller.ops.loadDiscovery('Madrid');
    // Pages to the end of the 'Madrid' results; the empty text does not matter, as a next page
    // reuses the last search. The loop ends when the backend answers a null cursor.
    while (feedState(controller).cursor !== null) await controller.ops.loadDiscovery('', { loadMore: true });
    const sentBefore = discoveryQueries().length;
    await controller.ops.loadDiscovery('', { loadMore: true });
    expect(discoveryQueries()).toHaveLength(sentBefore);
  });

  it('only lets the newest of several quick searches set the feed and the last search', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // Only the first search is delayed, so 'c' is answered after 'coffee' although it was sent
    // before it.
    await harness.fault({ method: 'GET', path: DISCOVERY, delayMs: 300, times: 1 });
    const slow = controller.ops.loadDiscovery('c');
    await new Promise((resolve) => setTimeout(resolve, 50));
    await controller.ops.loadDiscovery('coffee');
    const newest = [...feed(services)];
    // The older reply has to be in before the feed is compared, or the test would pass without
    // trying the late arrival.
    await slow;
    expect(feed(services)).toEqual(newest);
    for (const id of newest) {
      const card = services.profileCache.lookup(id);
      // A match may lie in the name, the city or an interest, in any case. An id missing from the
      // cache yields only 'undefined' words and fails the check too.
      const line = `${card?.name} ${card?.city} ${card?.interests.join(' ')}`.toLowerCase();
      expect(line).toContain('coffee');
    }
    expect(feedState(controller).lastQuery).toBe('coffee');
  });

  it('leaves "query" out on the account load while the last search is empty, and sends it after a search', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await controller.sync();
    await controller.ops.loadDiscovery('Lisbon');
    await controller.sync();
    // The first account load has no query key at all, the explicit search sends its text, and the
    // second account load repeats that text.
    expect(discoveryQueries()).toEqual([
      { limit: '30', mode: 'Dating' },
      { query: 'Lisbon', limit: '30', mode: 'Dating' },
      { query: 'Lisbon', limit: '30', mode: 'Dating' },
    ]);
  });
});

describe('the first page of an account load', () => {
  it('marks the feed failed when it fails, and leaves a new session loading when the old one ended meanwhile', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 503, times: 1 });
    await expect(controller.sync()).rejects.toMatchObject({ status: 503 });
    expect(feedState(controller).status).toBe('failed');

    await harness.fault({ method: 'GET', path: DISCOVERY, delayMs: 300, times: 1 });
    const load = controller.sync();
    // The failed load was the first logged query, so the second means the delayed one is under
    // way; signing out earlier would not catch it in flight.
    await until(() => discoveryQueries().length === 2, 'the delayed page request');
    await controller.ops.signOut();
    await expect(load).rejects.toMatchObject({ code: 'session_changed' });
    // The old load ended in an error, but it must not mark the new session's feed as failed.
    expect(feedState(controller).status).toBe('loading');
    expect(feed(services)).toEqual([]);
  });
});

describe('replies the client cannot use', () => {
  // Each page pairs a usable 'good-1' with one bad item, to show that one bad item rejects the
  // page rather than being skipped.
  it.each([
    ['an item that is not an object', [{ id: 'good-1', name: 'Fine' }, 'not a card']],
    [
      'an item whose id is not text',
      [
        { id: 'good-1', name: 'Fine' },
        { id: 7, name: 'Seven' },
      ],
    ],
    ['an item whose interests are not a list', [{ id: 'good-1' }, { id: 'bad', interests: 'Coffee' }]],
  ])('fails the whole page for %s, keeps the feed and shows the notice', async (_label, items) => {
    const services = await signedIn();
    const controller = services.appState;
    await controller.ops.loadDiscovery('');
    const before = [...feed(services)];
    await harness.fault({
      method: 'GET',
      path: DISCOVERY,
      status: 200,
      body: { items, nextCursor: null },
      times: 1,
    });
    await controller.ops.loadDiscovery('');
    expect(feed(services)).toEqual(before);
    // Not even the usable item was cached, so the page is checked as a whole before anything is
    // stored.
    expect(services.profileCache.lookup('good-1')).toBeUndefined();
    expect(services.busy.state.message).toBe(INVALID_RESPONSE_MESSAGE);
    expect(feedState(controller).status).toBe('failed');
  });

  // A number, an object and a list: none is text or null. Each outer array is one row of
  // arguments, so [['x']] passes the list ['x'].
  it.each([[42], [{ next: 'x' }], [['x']]])(
    'stores nothing of a page whose "nextCursor" is %p',
    async (nextCursor) => {
      const services = await signedIn();
      const controller = services.appState;
      await controller.ops.loadDiscovery('');
      const before = [...feed(services)];
      const cursorBefore = feedState(controller).cursor;
      const items = [{ id: 'fresh-1', name: 'New' }];
      await harness.fault({
        method: 'GET',
        path: DISCOVERY,
        status: 200,
        body: { items, nextCursor },
        times: 1,
      });
      await controller.ops.loadDiscovery('', { loadMore: true });
      // The item itself is well formed; the cursor alone makes the page unusable, and the old
      // cursor stays so paging can be tried again.
      expect(feed(services)).toEqual(before);
      expect(services.profileCache.lookup('fresh-1')).toBeUndefined();
      expect(feedState(controller).cursor).toBe(cursorBefore);
      expect(services.busy.state.message).toBe(INVALID_RESPONSE_MESSAGE);
      // A failed next page leaves the status as it was.
      expect(feedState(controller).status).toBe('ready');
    },
  );
});

describe('the other-mode retry of the account load', () => {
  const emptyPage = { items: [], nextCursor: null };

  it('shows a member open to both the other mode when the loaded one has nobody', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // The precondition of the retry: this member is open to both modes.
    expect(controller.state.intent).toBe('Open to Both');
    // Only the first request gets the empty page; the retry in the other mode is answered by the
    // backend itself.
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 200, body: emptyPage, times: 1 });
    await controller.sync();
    expect(discoveryQueries()).toEqual([
      { limit: '30', mode: 'Dating' },
      { limit: '30', mode: 'Marriage' },
    ]);
    expect(controller.state.mode).toBe('Marriage');
    expect(feed(services).length).toBeGreaterThan(0);
    // The session keeps that mode: the next load asks for it first and does not retry.
    harness.requests.length = 0;
    await controller.sync();
    expect(discoveryQueries()).toEqual([{ limit: '30', mode: 'Marriage' }]);
  });

  // Each row sets up one condition that rules the retry out. The log is cleared after it, because
  // the search sends a request of its own.
  it.each([
    ['a search text', async (s: Services) => s.appState.ops.loadDiscovery('zzz-nobody')],
    [
      'a stored mode',
      async (s: Services) => {
        s.preferences.setString(s.appState.ops.modePreferenceKey() ?? '', 'Dating');
      },
    ],
  ])('makes no retry with %s', async (_label, arrange) => {
    const services = await signedIn();
    const controller = services.appState;
    await arrange(services);
    harness.requests.length = 0;
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 200, body: emptyPage, times: 1 });
    await controller.sync();
    expect(discoveryQueries()).toHaveLength(1);
    expect(controller.state.mode).toBe('Dating');
  });

  it('carries on with the loaded mode when the retry fails', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // The two faults are used up in order: the empty page answers the first load, the 503 its
    // retry.
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 200, body: emptyPage, times: 1 });
    await harness.fault({ method: 'GET', path: DISCOVERY, status: 503, times: 1 });
    await expect(controller.sync()).resolves.toBeUndefined();
    expect(discoveryQueries()).toHaveLength(2);
    expect(controller.state.mode).toBe('Dating');
    // The empty first page counts as a successful load, so the feed is ready with nobody in it
    // rather than failed.
    expect(feedState(controller).status).toBe('ready');
    expect(feed(services)).toEqual([]);
  });
});
