/** @jest-environment node */
import { TOKEN_RECORD_KEY } from '@/backend/TokenStore';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInLive, until, type DevserverHarness } from '@/testing/devserverSession';

import { routeRealtimeEvent } from './realtimeEvents';

const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

async function signedIn(platform = createFakePlatform()): Promise<Services> {
  const services = await signInLive(harness, { platform });
  harness.requests.length = 0;
  return services;
}

const stateLoads = () => harness.requests.filter((r) => r === 'GET /me/state').length;

describe('the event router', () => {
  it.each([
    [
      'a sync error',
      { event: 'connection:error', code: 'sync' },
      'Could not synchronize messages. Retry the conversation.',
    ],
    [
      'a connection error',
      { event: 'connection:error', code: 'transport' },
      'Live connection unavailable. Retrying…',
    ],
  ])('shows the notice for %s', async (_label, event, notice) => {
    const services = await signedIn();
    const client = services.appState.session.realtimeClient!;
    routeRealtimeEvent(services.appState, client, () => true, event);
    expect(services.busy.state.message).toBe(notice);
  });

  it('clears only its own notice when the connection is back', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const client = controller.session.realtimeClient!;
    routeRealtimeEvent(controller, client, () => true, { event: 'connection:error', code: 'sync' });
    routeRealtimeEvent(controller, client, () => true, { event: 'connection:connected' });
    expect(services.busy.state.message).toBe('Could not synchronize messages. Retry the conversation.');
    routeRealtimeEvent(controller, client, () => true, { event: 'connection:error', code: 'transport' });
    routeRealtimeEvent(controller, client, () => true, { event: 'connection:connected' });
    expect(services.busy.state.message).toBeNull();
  });

  it('ignores events of a client that is no longer current', async () => {
    const services = await signedIn();
    const controller = services.appState;
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => false, { event: 'match:new' });
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => false, {
      event: 'session:revoked',
      server: true,
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stateLoads()).toBe(0);
    expect(controller.state.authenticated).toBe(true);
  });

  it('ignores a revocation that did not come from the server', async () => {
    const services = await signedIn();
    const controller = services.appState;
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => true, {
      event: 'session:revoked',
    });
    expect(controller.state.authenticated).toBe(true);
  });

  it.each(['match:new', 'notification:new', 'call:end'])(
    'reloads the account after %s from the server',
    async (event) => {
      const services = await signedIn();
      await harness.test.api('POST', '/__test/emit', {
        body: { email: 'demo@velmoria.test', event, payload: {} },
      });
      await until(() => stateLoads() === 1, 'the reload');
      expect(services.appState.state.authenticated).toBe(true);
    },
  );

  it('reloads quietly after a receipt for a message it does not hold', async () => {
    const services = await signedIn();
    await harness.test.api('POST', '/__test/emit', {
      body: {
        email: 'demo@velmoria.test',
        event: 'chat:read',
        payload: { conversationId: 'unknown', messageId: 'm-404', userId: 'x' },
      },
    });
    await until(() => stateLoads() === 1, 'the reload');
    expect(services.busy.state.message).toBeNull();
  });
});

describe('Retry', () => {
  it('loads stored tokens, reloads the account and starts the live connection', async () => {
    const platform = createFakePlatform();
    const first = await signedIn(platform);
    const record = await platform.secureStorage.getItem(TOKEN_RECORD_KEY);
    first.dispose();

    // A container that never read the record: as if the first load of the tokens had failed.
    const { services } = harness.makeServices(platform);
    const controller = services.appState;
    await controller.resetAll();
    await platform.secureStorage.setItem(TOKEN_RECORD_KEY, record!);
    harness.requests.length = 0;
    expect((await controller.reconnectAndSync()).ok).toBe(true);
    expect(controller.state.authenticated).toBe(true);
    expect(stateLoads()).toBeGreaterThanOrEqual(1);
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
  });
});
