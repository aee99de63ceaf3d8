/** @jest-environment node */
import type { Services } from '@/shell/Services';
import {
  signInByCode,
  until,
  setUpDevserverHarness,
  type DevserverHarness,
} from '@/testing/devserverSession';

/**
 * Called before the beforeEach below is registered, so the server reset runs first and the getter
 * already has a harness to give.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * Empties the request log after signing in, so a test counts only what it sends itself.
 */
async function signedIn(): Promise<Services> {
  const { services } = harness.makeServices();
  await signInByCode(harness, services);
  harness.requests.length = 0;
  return services;
}

/**
 * Logged paths have no API base, unlike the fault paths, which carry /api/v1. The log is filtered
 * afresh on each call.
 */
const settingsPatches = () => harness.requests.filter((r) => r === 'PATCH /me/settings');

describe('the serial write queue', () => {
  it('sends quick writes one at a time in the order made, even when the first is slow', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // Only the first PATCH is held for 300 ms. If the writes ran in parallel, likes and calls
    // would be answered before push and the order below would differ.
    await harness.fault({ method: 'PATCH', path: '/api/v1/me/settings', delayMs: 300, times: 1 });
    const order: string[] = [];
    const writes = (['push', 'likes', 'calls'] as const).map((key) =>
      controller
        .queueApiWrite('PATCH', '/me/settings', { body: { [key]: false }, refreshAfter: false })
        .then((result) => {
          order.push(key);
          return result.ok;
        }),
    );
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(order).toEqual(['push', 'likes', 'calls']);
    // With refreshAfter false these writes leave the local settings alone, so a reload is needed
    // to see what the server stored.
    await controller.sync({ includeDiscovery: false });
    expect(controller.state.settings).toMatchObject({ push: false, likes: false, calls: false });
  });

  it('reports a failed write at the next flush without blocking the writes after it', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await harness.fault({ method: 'PATCH', path: '/api/v1/me/settings', status: 500, times: 1 });
    const failed = controller.queueApiWrite('PATCH', '/me/settings', {
      body: { push: false },
      refreshAfter: false,
    });
    const next = controller.queueApiWrite('PATCH', '/me/settings', {
      body: { likes: false },
      refreshAfter: false,
    });
    expect((await failed).ok).toBe(false);
    expect((await next).ok).toBe(true);

    // The first flush finds the 500 kept under the first write's ticket and deletes it, which is
    // why the second flush succeeds.
    const flushed = await controller.flushProfileChanges();
    expect(flushed.ok).toBe(false);
    expect(!flushed.ok && flushed.error.status).toBe(500);
    expect((await controller.flushProfileChanges()).ok).toBe(true);
  });

  it('never sends a write queued before a sign-out', async () => {
    const services = await signedIn();
    const controller = services.appState;
    // The delay keeps the first write unanswered, so the second is still waiting behind it when
    // the sign-out comes.
    await harness.fault({ method: 'PATCH', path: '/api/v1/me/settings', delayMs: 300, times: 1 });
    const first = controller.queueApiWrite('PATCH', '/me/settings', {
      body: { push: false },
      refreshAfter: false,
    });
    const queued = controller.queueApiWrite('PATCH', '/me/settings', {
      body: { likes: false },
      refreshAfter: false,
    });
    // Tickets are taken when a write is queued, not when it runs, so both writes are already
    // counted here.
    const ticketBefore = controller.writeTicketCounter;
    // A queued action starts in a promise continuation, so the request is not in the log right
    // after the call.
    await until(() => settingsPatches().length > 0, 'the first write on its way');
    expect(settingsPatches()).toHaveLength(1);
    await controller.ops.signOut();
    expect((await queued).ok).toBe(false);
    // Waits out the first write, so the count below is taken once both writes have settled.
    await first;
    expect(settingsPatches()).toHaveLength(1);
    // A failure is stored only while its session epoch is current, so neither write leaves one for
    // the next session.
    expect(controller.session.writeFailures.size).toBe(0);

    // The counter carries on across the sign-out instead of restarting, so a ticket from the old
    // session is not handed out again.
    await controller.queueApiWrite('PATCH', '/me/settings', { body: { push: true } });
    expect(controller.writeTicketCounter).toBe(ticketBefore + 1);
  });

  it('answers true for a write whose reload fails', async () => {
    const services = await signedIn();
    // The fault hits the reload, not the PATCH; the queue returns the result of the write itself.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 503, times: 1 });
    const written = await services.appState.queueApiWrite('PATCH', '/me/settings', { body: { push: false } });
    expect(written.ok).toBe(true);
  });
});

describe('settings switches', () => {
  it('moves a switch at once and puts it back when the server refuses', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await harness.fault({
      method: 'PATCH',
      path: '/api/v1/me/settings',
      status: 400,
      delayMs: 100,
      times: 1,
    });
    // Not awaited yet: the switch moves before updateSetting first awaits, and the 100 ms delay
    // leaves time to see it.
    const change = controller.updateSetting('showOnline', true);
    expect(controller.state.settings.showOnline).toBe(true);
    const result = await change;
    expect(result.ok).toBe(false);
    expect(controller.state.settings.showOnline).toBe(false);
    expect(!result.ok && result.error.message).toBeTruthy();
  });

  it('ends two quick toggles of one switch in the server’s last answer', async () => {
    const services = await signedIn();
    const controller = services.appState;
    await harness.fault({
      method: 'PATCH',
      path: '/api/v1/me/settings',
      status: 400,
      delayMs: 100,
      times: 1,
    });
    // The first call sets push to false, the second sets it to true. When the first is refused,
    // push no longer equals the false it wrote, so its rollback is skipped.
    const off = controller.updateSetting('push', false);
    const on = controller.updateSetting('push', true);
    expect((await off).ok).toBe(false);
    // The refused first change must not undo the second, which is still on its way.
    expect(controller.state.settings.push).toBe(true);
    expect((await on).ok).toBe(true);
    await controller.sync({ includeDiscovery: false });
    expect(controller.state.settings.push).toBe(true);
  });
});
