/** @jest-environment node */
import { valueOf } from '@/backend/Result';
import type { Services } from '@/shell/Services';
import { AppState, type LocalChatMessage } from '@/state/AppState';
import { setUpDevserverHarness, signInLive, until, type DevserverHarness } from '@/testing/devserverSession';

import { applyReceipt, loadConversation, newClientId, outboxCount, unconfirmedCount } from './chat';
import { chatSlice } from './chatSlice';

const getHarness = setUpDevserverHarness();
/**
 * Fetched again before each test, so the helpers below read the current harness when called and
 * must not keep an older one.
 */
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

const DEMO = 'demo@velmoria.test';
const LENA = 'lena@velmoria.test';

/**
 * Signs in and then empties the request log, so a test counts only the requests it causes itself.
 */
async function signedIn(email = DEMO): Promise<Services> {
  const services = await signInLive(harness, { email });
  harness.requests.length = 0;
  return services;
}

/**
 * Makes a match between the demo account and the given one. The ids are taken to come back in the
 * order of the emails sent, so index 1 is the other member.
 */
async function peerId(services: Services, email: string): Promise<string> {
  const reply = await harness.test.api<{ userIds: string[] }>('POST', '/__test/matches', {
    body: { emails: [DEMO, email] },
  });
  return reply.body.userIds[1]!;
}

const texts = (services: Services, peer: string) =>
  (services.appState.state.messages[peer] ?? []).map((m) => m.text);
const pageRequests = () => harness.requests.filter((r) => r.includes('/messages')).length;

describe('newClientId', () => {
  it('draws version-4 UUIDs in lower-case 8-4-4-4-12 form', () => {
    // The set folds duplicates together, so a size of 200 proves that all the draws differ.
    const ids = new Set(Array.from({ length: 200 }, newClientId));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('conversation pages', () => {
  it('pages back to the first message, keeps older pages on a newest reload, and stops at the start', async () => {
    await harness.test.api('POST', '/__test/conversations/messages', {
      body: { from: DEMO, to: LENA, count: 62 },
    });
    const services = await signedIn();
    const controller = services.appState;
    const lena = await peerId(services, LENA);

    // Three loads reach the start of the conversation: the 62 seeded messages and three more make
    // 65.
    valueOf(await loadConversation(controller, lena, { older: true }));
    expect(controller.state.messages[lena]!.length).toBeGreaterThanOrEqual(30);
    valueOf(await loadConversation(controller, lena, { older: true }));
    valueOf(await loadConversation(controller, lena, { older: true }));
    expect(texts(services, lena)).toHaveLength(65);
    // A null cursor means that no older page is left.
    expect(controller.session.realtimeClient!.nextCursors.get(lena)).toBeNull();

    // A reload of the newest page merges by id, so it must neither drop the older messages nor
    // move the cursor back from the start.
    valueOf(await loadConversation(controller, lena));
    expect(texts(services, lena)).toHaveLength(65);
    expect(controller.session.realtimeClient!.nextCursors.get(lena)).toBeNull();
    // With the cursor at null, a further older load succeeds without asking the server for
    // messages.
    const before = pageRequests();
    valueOf(await loadConversation(controller, lena, { older: true }));
    expect(pageRequests()).toBe(before);
    const times = controller.state.messages[lena]!.map((m) => m.time);
    // Compared with a sorted copy; sorting the list itself in place would compare it with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('never lets a page fetched before a receipt turn a read message back to sent', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = await peerId(services, LENA);
    const client = controller.session.realtimeClient!;
    expect((await controller.ops.sendText(lena, 'Saw the sunrise?')).ok).toBe(true);
    const mine = controller.state.messages[lena]!.find((m) => m.text === 'Saw the sunrise?')!;
    expect(mine).toMatchObject({ read: false, delivered: false });

    // The receipt arrives live; the server's page still says unread, as one fetched just before.
    const conversationId = client.joinedConversations.get(lena)!;
    expect(
      applyReceipt(controller, client, {
        event: 'chat:read',
        conversationId,
        messageId: mine.id,
        userId: lena,
      }),
    ).toBe(true);
    // The stale copy can return by two routes, the page load and the account sync, and the merge
    // has to keep the receipt's flags through both.
    valueOf(await loadConversation(controller, lena));
    await controller.sync({ includeDiscovery: false });
    // A read receipt sets delivered as well, so both flags are expected although no delivery
    // receipt came.
    expect(controller.state.messages[lena]!.find((m) => m.id === mine.id)).toMatchObject({
      read: true,
      delivered: true,
    });
  });
});

describe('sending', () => {
  it('keeps a text sent while offline as unconfirmed under one client id, and sends it once on retry', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = await peerId(services, LENA);
    await harness.test.api('POST', '/__test/realtime/cut', { body: { email: DEMO } });
    // The cut is made at the server and the client notices it later; sending before then would not
    // test the offline case.
    await until(() => controller.session.realtimeClient?.isConnected === false, 'the cut');

    expect((await controller.ops.sendText(lena, 'Still there?')).ok).toBe(false);
    // The second try finds the outbox entry with the same peer and text and reuses its client id,
    // so the count stays at 1.
    expect((await controller.ops.sendText(lena, 'Still there?')).ok).toBe(false);
    expect(outboxCount(controller, lena)).toBe(1);
    // Being offline is no refusal, so the entry counts as one that a retry would send.
    expect(unconfirmedCount(controller, lena)).toBe(1);
    expect(services.busy.state.message).toBe('Live connection is offline. Retry when connected.');
    expect(texts(services, lena)).not.toContain('Still there?');

    await harness.test.api('POST', '/__test/realtime/restore', { body: { email: DEMO } });
    await controller.session.realtimeClient!.start();
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the reconnect');
    // Screens recount on publications: the last one must already see the entry gone.
    let countAtLastPublication = -1;
    // The starting -1 can never be a count, so a flush that published nothing would fail the check
    // for 0 below.
    const stop = controller.slices.get(chatSlice).subscribe(() => {
      countAtLastPublication = outboxCount(controller, lena);
    });
    expect((await controller.ops.flushOutbox()).ok).toBe(true);
    stop();
    expect(outboxCount(controller, lena)).toBe(0);
    expect(countAtLastPublication).toBe(0);
    // Two failed tries and one retry under a single client id leave one message.
    expect(texts(services, lena).filter((t) => t === 'Still there?')).toHaveLength(1);
  });

  // Either action makes the peer undeliverable: a block through the blocked list, an unmatch
  // through the missing match.
  it.each([
    ['blocked', (c: Services['appState'], id: string) => c.ops.block(id)],
    ['unmatched', (c: Services['appState'], id: string) => c.ops.unmatch(id)],
  ])('drops, and never sends, an unconfirmed text to a member since %s', async (_case, endMatch) => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = await peerId(services, LENA);
    await harness.test.api('POST', '/__test/realtime/cut', { body: { email: DEMO } });
    await until(() => controller.session.realtimeClient?.isConnected === false, 'the cut');
    expect((await controller.ops.sendText(lena, 'Are we still on?')).ok).toBe(false);
    expect(unconfirmedCount(controller, lena)).toBe(1);

    // The match ends while the text still waits in the outbox and the live connection is down.
    expect((await endMatch(controller, lena)).ok).toBe(true);
    await harness.test.api('POST', '/__test/realtime/restore', { body: { email: DEMO } });
    await controller.session.realtimeClient!.start();
    await until(() => controller.session.realtimeClient?.isConnected === true, 'the reconnect');
    // Emptied after the reconnect, so its requests are not counted against the flush.
    harness.requests.length = 0;

    // Dropping an undeliverable text is no failure, so the flush still answers ok.
    expect((await controller.ops.flushOutbox()).ok).toBe(true);
    expect(outboxCount(controller, lena)).toBe(0);
    expect(controller.hasPendingOutbox).toBe(false);
    expect(harness.requests).toEqual([]);
    expect(texts(services, lena)).not.toContain('Are we still on?');
  });

  it('keeps a refused text as refused, skips it on retry, and drops it on dismiss', async () => {
    const services = await signedIn();
    const controller = services.appState;
    const lena = await peerId(services, LENA);
    expect((await controller.ops.sendText(lena, 'x'.repeat(4001))).ok).toBe(false);
    // The 4001 characters are turned down with an error that no retry can cure, so the entry
    // counts in the outbox (1) but not as unconfirmed (0).
    expect([outboxCount(controller, lena), unconfirmedCount(controller, lena)]).toEqual([1, 0]);
    // The refused entry is passed over without a send, which leaves the outcome ok and the entry
    // in place.
    expect((await controller.ops.flushOutbox()).ok).toBe(true);
    expect(outboxCount(controller, lena)).toBe(1);
    controller.ops.dismissRefused(lena);
    expect(outboxCount(controller, lena)).toBe(0);
  });
});

describe('receipts', () => {
  // The id also serves as the text, and its digits as the time: 'm3' gets time 3. Records are
  // frozen, so code that changed one in place would throw.
  const msg = (id: string, fromMe: boolean, read = false, delivered = false): LocalChatMessage =>
    Object.freeze({ id, text: id, time: Number(id.slice(1)), fromMe, kind: 'text', read, delivered });

  async function withConversation() {
    const services = await signedIn();
    const controller = services.appState;
    const client = controller.session.realtimeClient!;
    // applyReceipt finds the peer by searching this map for the conversation id; without the entry
    // the receipts below would find no conversation.
    client.joinedConversations.set('peer', 'conv-1');
    const me = services.tokenStore.userId!;
    // Only m2 comes from the other member, which lets the cases show whose messages a receipt
    // touches.
    const list = [msg('m1', true), msg('m2', false), msg('m3', true), msg('m4', true)];
    const other = Object.freeze([msg('o1', true)]);
    controller.setState(AppState.withMessages(controller.state, { peer: list, elsewhere: other }));
    const apply = (event: string, messageId: string, userId: string) =>
      applyReceipt(controller, client, { event, conversationId: 'conv-1', messageId, userId });
    return { controller, me, list, other, apply };
  }

  // A receipt marks messages written by the side that did not send it, up to the one it names.
  // Delivered from the peer for m3 therefore marks m1 and m3, passes over the peer's own m2, and
  // leaves m4 because it is newer. My own read of m2 marks m2 and not my m1.
  it.each([
    [
      'read from the other member for the newest',
      'chat:read',
      'm4',
      false,
      ['m1:RD', 'm2:--', 'm3:RD', 'm4:RD'],
    ],
    [
      'delivered from the other member for an older one',
      'chat:delivered',
      'm3',
      false,
      ['m1:-D', 'm2:--', 'm3:-D', 'm4:--'],
    ],
    ['read of my own from another device', 'chat:read', 'm2', true, ['m1:--', 'm2:RD', 'm3:--', 'm4:--']],
  ])('%s marks only the messages up to it', async (_label, event, messageId, byMe, expected) => {
    const { controller, me, list, other, apply } = await withConversation();
    expect(apply(event, messageId, byMe ? me : 'peer')).toBe(true);
    const after = controller.state.messages.peer!;
    // Each message becomes its id and two flags, R for read and D for delivered, so 'm1:-D' is
    // delivered but unread.
    expect(after.map((m) => `${m.id}:${m.read ? 'R' : '-'}${m.delivered ? 'D' : '-'}`)).toEqual(expected);
    // Untouched messages and other conversations keep their records.
    after.forEach((m, i) => {
      // Messages that changed are new records by design, so identity is checked only for those
      // expected without flags.
      if (!expected[i]!.endsWith('--')) return;
      expect(m).toBe(list[i]);
    });
    expect(controller.state.messages.elsewhere).toBe(other);
  });

  it('writes nothing for a repeated receipt, and resets unread for my own read of an unknown message', async () => {
    const { controller, me, apply } = await withConversation();
    apply('chat:read', 'm4', 'peer');
    const state = controller.state;
    // The message is held, so the answer is still true, but no flag moves and the state stays the
    // very same object.
    expect(apply('chat:read', 'm4', 'peer')).toBe(true);
    expect(controller.state).toBe(state);
    // A delivery receipt for a message not in the list has nothing to mark, so the answer is
    // false.
    expect(apply('chat:delivered', 'm-unknown', 'peer')).toBe(false);
    // An unread count of 4 is put in first, so that the reset to 0 can be seen.
    controller.setState(
      AppState.mergeJson(controller.state, {
        profile: { ...controller.state.profile, conversationUnread: { peer: 4 } },
      }),
    );
    // My own read on another device may name a message not loaded here; it still clears the unread
    // count and answers true.
    expect(apply('chat:read', 'm-unknown', me)).toBe(true);
    expect(controller.state.profile.conversationUnread).toEqual({ peer: 0 });
  });
});
