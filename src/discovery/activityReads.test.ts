/*
 * Runs the read marks of the activity feed against a development server, from the device state
 * through to what the backend has stored. Each test seeds three unread items, signs in, and then
 * compares three views: the app state, the requests that were sent, and the backend's own account
 * state. The marks change the device first and send a PUT afterwards, so the order of awaits in
 * these tests matters. Seeding has to come before signing in, because the items reach the app with
 * the account state it loads.
 */
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode } from '@/testing/devserverSession';
import { succeeded } from '@/testing/results';

const harness = setUpDevserverHarness();

async function seedFeed(items: Record<string, unknown>[]) {
  const reply = await harness().test.api('POST', '/__test/notifications', {
    body: { email: 'demo@velmoria.test', items },
  });
  expect(reply.status).toBe(200);
}

async function signedIn(): Promise<Services> {
  const { services } = harness().makeServices();
  await signInByCode(harness(), services);
  // Waits until sign-in traffic has settled before clearing the log; a late request would
  // otherwise show up in a test's exact request list.
  await harness().idle();
  harness().requests.length = 0;
  return services;
}

/**
 * Keyed by title because one seeded item has no id; the titles must therefore stay unique.
 */
const readOf = (services: Services) =>
  Object.fromEntries(services.appState.state.notifications.map((n) => [n.title, n.read]));

/**
 * Asks the backend directly with the session's token, so the answer does not depend on what the
 * app state currently holds.
 */
async function backendReads(services: Services) {
  const reply = await harness().test.api<{ notifications: { title: string; read: boolean }[] }>(
    'GET',
    '/api/v1/me/state',
    { token: services.tokenStore.accessToken ?? '' },
  );
  return Object.fromEntries(reply.body.notifications.map((n) => [n.title, n.read]));
}

describe('activity read marks', () => {
  beforeEach(async () => {
    // The slash in "n/2" must be percent-encoded, or it would split the request path into another
    // segment.
    await seedFeed([
      { id: 'n-1', type: 'match', title: 'One' },
      { id: 'n/2', type: 'message', title: 'Two' },
      { id: null, type: 'like', title: 'No id' },
    ]);
  });

  it('marks one item on the device at once, then sends its PUT alone, without a reload', async () => {
    const services = await signedIn();
    // Not awaited yet: the device state is merged before the first await inside the call, so the
    // mark is already visible on the next line.
    const done = services.appState.ops.markNotificationRead('n/2');
    // Before any reply.
    expect(readOf(services)).toMatchObject({ One: false, Two: true, 'No id': false });
    expect(succeeded(await done)).toBe(true);
    await harness().idle();
    expect(harness().requests).toEqual(['PUT /notifications/n%2F2/read']);
    expect(await backendReads(services)).toMatchObject({ One: false, Two: true });
  });

  it('drops a reload answered before the mark was taken, and reloads afresh instead of undoing it', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // A quiet reload the server answers while the item is still unread, arriving after the mark.
    const early = harness().holdNextReply((request) => request === 'GET /me/state');
    const quiet = controller.sync({ includeDiscovery: false });
    // The server has now answered with the item still unread, but the reply is held back, so the
    // mark below is taken while a stale answer is on its way.
    await early.answered;
    const shown: (boolean | undefined)[] = [];
    // Records the value at every store change, which also catches a brief flip back to unread that
    // a check of the final state would miss.
    const stop = controller.store.subscribe(() => shown.push(readOf(services).One));
    expect(succeeded(await controller.ops.markNotificationRead('n-1'))).toBe(true);
    early.release();
    await quiet;
    stop();

    expect(shown[0]).toBe(true);
    expect(shown.filter((read) => read !== true)).toEqual([]);
    expect(readOf(services).One).toBe(true);
    // The dropped reply is replaced by a reload asked for after the mark.
    expect(harness().requests.filter((request) => request === 'GET /me/state').length).toBeGreaterThan(1);
  });

  it('sends nothing for an item without an id, and marks nothing else', async () => {
    const services = await signedIn();
    const item = services.appState.state.notifications.find((n) => n.title === 'No id');
    expect(item?.id).toBeNull();
    // The null id is passed on as empty text, which markNotificationRead answers with false before
    // touching the state or the queue.
    expect(succeeded(await services.appState.ops.markNotificationRead(item?.id ?? ''))).toBe(false);
    await harness().idle();
    expect(harness().requests).toEqual([]);
    expect(readOf(services)).toMatchObject({ One: false, Two: false, 'No id': false });
  });

  it('marks all at once; a refusal keeps them read on the device until the next reload', async () => {
    const services = await signedIn();
    // The fault applies once, so the first PUT fails and the second attempt at the end of this
    // test reaches the backend.
    await harness().fault({ method: 'PUT', path: '/api/v1/notifications/read-all', status: 500, times: 1 });
    expect(succeeded(await services.appState.ops.markAllNotificationsRead())).toBe(false);
    await harness().idle();
    expect(harness().requests).toEqual(['PUT /notifications/read-all']);
    // A failed write is not rolled back; the items stay read on the device although the backend
    // never took the mark.
    expect(Object.values(readOf(services)).every((read) => read === true)).toBe(true);
    expect(services.busy.state.message).toBe('The service is temporarily unavailable. Please try again.');

    // The reload brings back the backend's values, which are still unread because the PUT was
    // refused.
    await services.appState.sync({ includeDiscovery: false });
    expect(readOf(services)).toMatchObject({ One: false, Two: false });

    expect(succeeded(await services.appState.ops.markAllNotificationsRead())).toBe(true);
    expect(Object.values(await backendReads(services)).every(Boolean)).toBe(true);
  });
});
