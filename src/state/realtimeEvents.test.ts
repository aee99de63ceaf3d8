/** @jest-environment node */
import type { JsonMap } from '@/backend/json';
import { createRealtimeSocket, type RealtimeSocket } from '@/backend/RealtimeSocket';
import { valueOf } from '@/backend/Result';
import { TOKEN_RECORD_KEY } from '@/backend/TokenStore';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInLive, until, type DevserverHarness } from '@/testing/devserverSession';

import type { LocalChatMessage } from './AppState';
import { routeRealtimeEvent } from './realtimeEvents';

/**
 * Runs routeRealtimeEvent on a signed-in session against the dev server and judges it by its
 * effects: the notice, the sign-in flag, the delivery receipts and the requests the harness
 * logged. Some tests hand the router an event directly, with an isCurrent of their choosing;
 * others have the server emit one, so it arrives through the live connection. The
 * open-conversation tests send a message from a second member and hold replies back to decide
 * which of the two loads is merged first. The Retry test starts from a stored token record and
 * follows reconnectAndSync to a live connection.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

/**
 * The request log is emptied after sign-in, so a later count covers what the event caused and not
 * the sign-in. A caller may pass its own platform to reach the same storage afterwards, as the
 * Retry test does.
 */
async function signedIn(platform = createFakePlatform()): Promise<Services> {
  const services = await signInLive(harness, { platform });
  harness.requests.length = 0;
  return services;
}

const stateLoads = () => harness.requests.filter((r) => r === 'GET /me/state').length;

describe('the event router', () => {
  // Code "sync" has a notice of its own; any other code gets the retrying one. The router sets
  // both synchronously, so the check needs no wait.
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

  // The sync notice is set without the "connection" kind, so the connected event leaves it
  // standing. The transport error then replaces it with a notice of that kind, which the next
  // connected event does clear.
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

  // Either event would leave a trace if isCurrent were true: the first reloads the account, the
  // second ends the session.
  it('ignores events of a client that is no longer current', async () => {
    const services = await signedIn();
    const controller = services.appState;
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => false, { event: 'match:new' });
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => false, {
      event: 'session:revoked',
      server: true,
    });
    // There is no event to wait for when nothing should happen, so a mistaken reload gets 100 ms
    // to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stateLoads()).toBe(0);
    expect(controller.state.authenticated).toBe(true);
  });

  // The router requires `server` to be exactly true; here the field is absent, so the session
  // stays.
  it('ignores a revocation that did not come from the server', async () => {
    const services = await signedIn();
    const controller = services.appState;
    routeRealtimeEvent(controller, controller.session.realtimeClient!, () => true, {
      event: 'session:revoked',
    });
    expect(controller.state.authenticated).toBe(true);
  });

  // These three stand for the router's RELOAD_EVENTS set. The server emits them, so the
  // subscription made by startRealtime is exercised as well as the switch.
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

  // A receipt that applyReceipt cannot place makes the router fall back to an account reload, and
  // that reload must leave the overlay without a message.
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

describe('a new message in the open conversation', () => {
  const LENA = 'lena@velmoria.test';
  let lenaSocket: RealtimeSocket | null = null;
  // Runs after a failed test too, so Lena's socket does not outlive it; the null keeps a later
  // test from disposing the same socket again.
  afterEach(() => {
    lenaSocket?.dispose();
    lenaSocket = null;
  });

  /**
   * The demo member with the conversation with Lena open, and Lena on a socket of her own. The
   * delivery receipt is noted with the messages held when it goes out, and kept from the
   * server, so what each test holds is what the two merges made of it.
   */
  async function withOpenConversation() {
    const services = await signedIn();
    const controller = services.appState;
    const lena = controller.state.matches[0]!;
    // Loading must come before the lookup below: the conversation has to be in
    // joinedConversations, where onChatNew finds the peer by conversation id. Without that entry
    // it would request no page.
    valueOf(await controller.ops.loadConversation(lena));
    const client = controller.session.realtimeClient!;
    const conversationId = client.joinedConversations.get(lena)!;

    const { accessToken } = await harness.test.signIn(LENA);
    const socket = createRealtimeSocket(harness.test.server.url, () => ({ token: accessToken }), {
      ca: harness.test.server.certificate,
    });
    lenaSocket = socket;
    // The listener is attached before connect() so the event cannot be missed, and nothing is sent
    // until it has fired.
    await new Promise<void>((resolve) => {
      socket.on('connect', () => resolve());
      socket.connect();
    });
    // Resolves with the message id from the server's acknowledgement. The text doubles as
    // clientId, so two sends of the same text would share one.
    const send = (text: string) =>
      new Promise<string>((resolve) =>
        socket.emitWithAck('chat:send', { conversationId, clientId: text, kind: 'text', text }, (reply) =>
          resolve(((reply as JsonMap).data as JsonMap).id as string),
        ),
      );

    const receipts: { readonly messages: readonly LocalChatMessage[]; readonly data: JsonMap }[] = [];
    // Taken before the spy replaces the method; calling client.emitWithAck from inside the mock
    // would call the mock again without end.
    const emit = client.emitWithAck.bind(client);
    jest.spyOn(client, 'emitWithAck').mockImplementation((event, data) => {
      if (event !== 'chat:delivered') return emit(event, data);
      receipts.push({ messages: controller.state.messages[lena]!, data });
      return Promise.resolve({});
    });
    // Opening the conversation made requests of its own; from here the log holds what the new
    // message causes.
    harness.requests.length = 0;
    return { controller, lena, conversationId, send, receipts };
  }

  const textsOf = (messages: readonly LocalChatMessage[] | undefined) => (messages ?? []).map((m) => m.text);

  it('draws the message from its page while the account reload is on its way, and confirms it once both are in', async () => {
    const { controller, lena, conversationId, send, receipts } = await withOpenConversation();
    const reload = harness.holdNextReply((request) => request === 'GET /me/state');

    const id = await send('Are you up?');
    await reload.answered;
    await until(() => textsOf(controller.state.messages[lena]).includes('Are you up?'), 'the page');
    // Sorted because the two requests go out side by side and their order is not under test.
    expect([...harness.requests].sort()).toEqual([
      `GET /conversations/${encodeURIComponent(conversationId)}/messages?limit=30`,
      'GET /me/state',
    ]);
    // onChatNew waits for both loads to settle before it confirms, so the held account reload
    // holds the receipt back although the message is already drawn.
    expect(receipts).toEqual([]);

    reload.release();
    await until(() => receipts.length > 0, 'the delivery receipt');
    // Waiting on past the first receipt gives a second one the chance to show up and fail the
    // check.
    await harness.idle();
    expect(receipts.map((r) => r.data)).toEqual([{ conversationId, messageId: id }]);
  });

  it.each([
    ['the page', 'page', 'reload'],
    ['the account reload', 'reload', 'page'],
  ] as const)(
    'merges the page and the account reload to the same messages when %s answers first',
    async (_label, first, second) => {
      const { controller, lena, conversationId, send, receipts } = await withOpenConversation();
      const before = controller.state.messages[lena]!;
      // Both holds are in place before the message is sent, or a quick reply could be merged
      // before the test has chosen the order.
      const held = {
        page: harness.holdNextReply((request) => request.includes('/messages?')),
        reload: harness.holdNextReply((request) => request === 'GET /me/state'),
      };

      const id = await send('Lunch tomorrow?');
      // Both replies were made after the message was sent, so whichever is released first must
      // bring it into the state by itself.
      await Promise.all([held.page.answered, held.reload.answered]);
      held[first].release();
      await until(() => textsOf(controller.state.messages[lena]).includes('Lunch tomorrow?'), 'the first merge');
      expect(receipts).toEqual([]);
      held[second].release();
      await until(() => receipts.length > 0, 'the delivery receipt');
      await harness.idle();

      const after = controller.state.messages[lena]!;
      // The messages held before are the very same records; the new one is there once, as sent.
      expect(after).toHaveLength(before.length + 1);
      // toBe asks for the same object, not an equal one: a merge that rebuilt unchanged messages
      // would fail here.
      for (const message of before) expect(after.find((m) => m.id === message.id)).toBe(message);
      // `delivered` stays false because the spy kept the receipt from the server. The time is not
      // known beforehand, so any number will do.
      expect(after.find((m) => m.id === id)).toEqual({
        id,
        text: 'Lunch tomorrow?',
        time: expect.any(Number),
        fromMe: false,
        kind: 'text',
        read: false,
        delivered: false,
      });
      // The receipt goes out once, from the state both merges made.
      expect(receipts).toEqual([{ messages: after, data: { conversationId, messageId: id } }]);
    },
  );
});

describe('Retry', () => {
  it('loads stored tokens, reloads the account and starts the live connection', async () => {
    const platform = createFakePlatform();
    const first = await signedIn(platform);
    // Read before the first container is disposed, and written back after the second one's reset,
    // so the record is in storage when Retry looks for it.
    const record = await platform.secureStorage.getItem(TOKEN_RECORD_KEY);
    first.dispose();

    // A container that never read the record: as if the first load of the tokens had failed.
    const { services } = harness.makeServices(platform);
    const controller = services.appState;
    await controller.resetAll();
    await platform.secureStorage.setItem(TOKEN_RECORD_KEY, record!);
    harness.requests.length = 0;
    // The store holds no access token at this point, so reconnectAndSync has to load the record
    // first; with no live client yet, it then takes the startRealtime branch rather than resume().
    expect((await controller.reconnectAndSync()).ok).toBe(true);
    expect(controller.state.authenticated).toBe(true);
    // At least one, not exactly one: Retry syncs the account itself, and onRealtimeConnected syncs
    // again once the connection is up.
    expect(stateLoads()).toBeGreaterThanOrEqual(1);
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
  });
});
