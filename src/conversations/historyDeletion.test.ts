/** @jest-environment node */
import { valueOf } from '@/backend/Result';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInLive, until, type DevserverHarness } from '@/testing/devserverSession';

import { outboxCount } from './chat';
import { chatSlice } from './chatSlice';
import { dropLiveConnection } from '@/state/testing/sessionFaults';

/**
 * The setup hands back a getter, read before each test; the helpers below use the shared `harness`
 * variable, so they may only run inside a test.
 */
const getHarness = setUpDevserverHarness();
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

const DEMO = 'demo@velmoria.test';
const LENA = 'lena@velmoria.test';
/**
 * Written out instead of imported, so a change to the wording of the shared constant shows up
 * here.
 */
const OFFLINE = 'Live connection is offline. Retry when connected.';

async function signedIn(email = DEMO): Promise<Services> {
  const services = await signInLive(harness, { email });
  // Sign-in makes requests of its own. Emptying the log in place lets a test compare the requests
  // that follow with an exact list.
  harness.requests.length = 0;
  return services;
}

/** The demo member with the conversation with Lena (three seeded messages) opened once. */
async function withOpenedConversation() {
  const services = await signedIn();
  const controller = services.appState;
  const lena = controller.state.matches[0]!;
  valueOf(await controller.ops.loadConversation(lena));
  // Opening the conversation is what puts its id among the joined ones. The tests that start from
  // here rely on that id to address the deletion.
  const conversationId = controller.session.realtimeClient!.joinedConversations.get(lena)!;
  harness.requests.length = 0;
  return { services, controller, lena, conversationId };
}

const texts = (services: Services, peer: string) =>
  (services.appState.state.messages[peer] ?? []).map((m) => m.text);

describe('deleteConversationHistory', () => {
  it('clears the member’s copy before the reload without the feed, keeping outbox, unread count and the joined id', async () => {
    const { services, controller, lena, conversationId } = await withOpenedConversation();
    expect(texts(services, lena)).toHaveLength(3);
    // Puts an unsent message in the outbox, so the test can show that removing the conversation's
    // messages leaves it there.
    controller.slices.get(chatSlice).dispatch({
      type: 'outboxKept',
      entry: { peer: lena, text: 'Later', clientId: 'c-1', refused: false },
    });
    const unread = controller.state.profile.conversationUnread;
    // The delayed reload opens a window in which the local removal is visible before the server's
    // answer replaces the state.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', delayMs: 400, times: 1 });

    // Not awaited yet, because the checks that follow look at the state halfway through the
    // operation.
    const deleting = controller.ops.deleteConversationHistory(lena);
    await until(() => harness.requests.includes('GET /me/state'), 'the reload');
    // The reload is still on its way: the local messages are already gone, the rest untouched.
    expect(controller.state.messages[lena]).toBeUndefined();
    // `toBe` compares identity: the unread map must be the same object, not an equal copy.
    expect(controller.state.profile.conversationUnread).toBe(unread);
    expect(outboxCount(controller, lena)).toBe(1);
    expect((await deleting).ok).toBe(true);

    // The order matters as well as the set: the server has to hide the messages before the reload
    // asks for them, or the reload would bring them back.
    expect(harness.requests).toEqual([
      `DELETE /conversations/${encodeURIComponent(conversationId)}/history`,
      'GET /me/state',
      'GET /marriage/me',
    ]);
    expect(controller.session.realtimeClient!.joinedConversations.get(lena)).toBe(conversationId);
    expect(texts(services, lena)).toEqual([]);
    expect(controller.state.matches).toContain(lena);

    // Lena still has every message.
    const other = await signedIn(LENA);
    const demo = other.appState.state.matches.find((id) => id !== lena)!;
    // Signed in as the other member, the same three messages load, so the deletion touched one
    // member's view and not the conversation itself.
    expect(texts(other, demo)).toHaveLength(3);
  });

  it('drops a message page and an account reload answered before the deletion but arriving after it', async () => {
    const { services, controller, lena } = await withOpenedConversation();
    // A held reply has been answered by the server but not yet delivered to the client, which is
    // how an answer older than the deletion can arrive after it.
    const page = harness.holdNextReply((r) => r.includes('/messages?'));
    const reload = harness.holdNextReply((r) => r === 'GET /me/state');
    const heldPage = controller.ops.loadConversation(lena);
    const heldReload = controller.sync({ includeDiscovery: false });
    // Both answers must exist before the deletion starts; otherwise they would already lack the
    // messages and the test would prove nothing.
    await Promise.all([page.answered, reload.answered]);

    const deleting = controller.ops.deleteConversationHistory(lena);
    await until(() => harness.requests.some((r) => r.endsWith('/history')), 'the deletion');
    // The replies are released only once the local copy is gone, so they meet a conversation
    // already marked as cleared. Merged as usual, they would restore the three messages.
    await until(() => controller.state.messages[lena] === undefined, 'the local removal');
    page.release();
    reload.release();
    await heldPage;
    await heldReload;
    expect((await deleting).ok).toBe(true);
    expect(texts(services, lena)).toEqual([]);

    // Pages asked for after the deletion merge as before.
    await harness.test.api('POST', '/__test/conversations/messages', {
      body: { from: LENA, to: DEMO, count: 1 },
    });
    valueOf(await controller.ops.loadConversation(lena));
    // A single entry shows two things: the new message is accepted, and the three hidden ones do
    // not return with it.
    expect(texts(services, lena)).toEqual(['Message 1']);
  });

  it('sends the deletion for a joined conversation while the socket is down', async () => {
    const { services, controller, lena, conversationId } = await withOpenedConversation();
    // Cuts the socket while the client object stays. The conversation was joined earlier, so its
    // id is known, and the deletion itself travels as an HTTP request.
    await harness.test.api('POST', '/__test/realtime/cut', { body: { email: DEMO } });
    await until(() => controller.session.realtimeClient?.isConnected === false, 'the cut');
    expect((await controller.ops.deleteConversationHistory(lena)).ok).toBe(true);
    expect(harness.requests).toContain(`DELETE /conversations/${encodeURIComponent(conversationId)}/history`);
    expect(texts(services, lena)).toEqual([]);
  });

  it.each([
    ['no live connection at all', 'no-client'],
    ['a socket that is down before the conversation was joined', 'cut'],
  ])('changes nothing and reports the offline text with %s', async (_case, how) => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = controller.state.matches[0]!;
    const before = controller.state.messages[lena];
    // The two cases stop at different steps: without a client the operation throws at once, while
    // with a cut socket it fails on asking for the id of a conversation not yet joined.
    if (how === 'cut') {
      await harness.test.api('POST', '/__test/realtime/cut', { body: { email: DEMO } });
      await until(() => controller.session.realtimeClient?.isConnected === false, 'the cut');
    } else {
      dropLiveConnection(controller);
    }
    harness.requests.length = 0;

    const result = await controller.ops.deleteConversationHistory(lena);
    expect(result.ok ? null : result.error.message).toBe(OFFLINE);
    expect(harness.requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);
    // Compared by identity with the value read before the call, so even an equal rebuilt list
    // would fail.
    expect(controller.state.messages[lena]).toBe(before);
  });

  // The last column is the number of messages left. A refused DELETE throws before the local
  // removal, so 3 remain; a failed reload comes after it, so 0 remain although the operation
  // answers false.
  it.each([
    ['a refused deletion', 'DELETE', '/api/v1/conversations/:id/history', 3],
    ['a failed reload after it', 'GET', '/api/v1/me/state', 0],
  ])('answers false for %s', async (_case, method, path, kept) => {
    const { services, controller, lena } = await withOpenedConversation();
    await harness.fault({ method, path, status: 500, times: 1 });
    expect((await controller.ops.deleteConversationHistory(lena)).ok).toBe(false);
    // `showError` is left out in this call, and the failure is expected to reach the shared busy
    // state as a message.
    expect(services.busy.state.message).toBeTruthy();
    expect(texts(services, lena)).toHaveLength(kept);
  });
});
