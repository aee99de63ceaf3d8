/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { TokenReply } from './sessions';
import { connected, openSocket, startTestServer, type TestServer } from './testing';

/**
 * One server serves the whole suite, so tests are kept apart by the reset before each of them and
 * not by a restart.
 */
let t: TestServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.api('POST', '/__test/reset');
});
// splice(0) empties the shared list while handing back its sockets, so the next test starts with
// none and no socket is disconnected twice.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

const ANA = 'ana@velmoria.test';
const BEN = 'ben@velmoria.test';
const CARA = 'cara@velmoria.test';

/**
 * Returns before the handshake has finished. Callers await connected() when they need a live
 * socket; the refusal test instead listens for connect_error on the returned socket.
 */
function connect(token: string): Socket {
  const socket = openSocket(t, token);
  sockets.push(socket);
  return socket;
}

/** Every event of these names a socket receives, in order. */
function record(socket: Socket, ...names: string[]): { name: string; payload: unknown }[] {
  const seen: { name: string; payload: unknown }[] = [];
  for (const name of names) socket.on(name, (payload: unknown) => seen.push({ name, payload }));
  return seen;
}

/**
 * The listener is attached at the moment of the call, so call this before the action that triggers
 * the event and await the promise afterwards. An event that arrived earlier is missed, and the
 * test would then wait until it times out.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

interface Pair {
  a: TokenReply;
  b: TokenReply;
  sa: Socket;
  sb: Socket;
  conversationId: string;
}

/**
 * Signs both members in, matches them by address and then waits for both sockets, so a test can
 * emit at once without losing events to a peer that is still connecting.
 */
async function matchedPair(): Promise<Pair> {
  const [a, b] = [await t.signIn(ANA), await t.signIn(BEN)];
  const match = await t.api<{ conversationId: string }>('POST', '/__test/matches', {
    body: { emails: [ANA, BEN] },
  });
  const [sa, sb] = [connect(a.accessToken), connect(b.accessToken)];
  await Promise.all([connected(sa), connected(sb)]);
  return { a, b, sa, sb, conversationId: match.body.conversationId };
}

type Page = { items: { id: string; text: string; read: boolean }[]; nextCursor: string | null };

const page = (token: string, conversationId: string, cursor?: string) =>
  t.api<Page>(
    'GET',
    `/api/v1/conversations/${conversationId}/messages?limit=30${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`,
    { token },
  );

describe('message pages', () => {
  it('walks from the newest page to the first with cursors, oldest first within a page', async () => {
    const a = await t.signIn(ANA);
    // The reply is not needed here, but the seeding route looks up both addresses and answers not
    // found for one without a member.
    await t.signIn(BEN);
    const seeded = await t.api<{ conversationId: string }>('POST', '/__test/conversations/messages', {
      body: { from: ANA, to: BEN, count: 65 },
    });
    const id = seeded.body.conversationId;
    const texts: string[][] = [];
    let cursor: string | undefined;
    // With 65 messages and a limit of 30, the first page covers indexes 35 to 64, the second 5 to
    // 34 and the third 0 to 4. The texts count from 1, so the second page opens with Message 6.
    // The third page reaches the start, so its cursor is null and becomes undefined here.
    for (let i = 0; i < 3; i += 1) {
      const reply = await page(a.accessToken, id, cursor);
      expect(reply.status).toBe(200);
      texts.push(reply.body.items.map((m) => m.text));
      cursor = reply.body.nextCursor ?? undefined;
    }
    expect(texts.map((p) => p.length)).toEqual([30, 30, 5]);
    expect(texts[0]?.[29]).toBe('Message 65');
    expect(texts[1]?.[0]).toBe('Message 6');
    expect(texts[2]).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4', 'Message 5']);
    expect(cursor).toBeUndefined();

    // This is valid base64url, but the decoded text does not begin with "before:", so the cursor
    // is refused instead of being read as the first page.
    const forged = await page(a.accessToken, id, Buffer.from('after:1').toString('base64url'));
    expect(forged.status).toBe(400);
    // Cara has an account but is not among the conversation's two members, which gives 403 and not
    // 404.
    const stranger = await t.signIn(CARA);
    expect((await page(stranger.accessToken, id)).status).toBe(403);
  });

  it('finds the conversation with a match, and only with a match', async () => {
    const { a, b, conversationId } = await matchedPair();
    const found = await t.api<{ id: string }>('GET', `/api/v1/conversations/with/${b.userId}`, {
      token: a.accessToken,
    });
    // The lookup must answer the conversation made by the match, not a second one for the same
    // pair.
    expect(found.body).toEqual({ id: conversationId, otherUserId: b.userId });
    const cara = await t.signIn(CARA);
    const refused = await t.api('GET', `/api/v1/conversations/with/${cara.userId}`, { token: a.accessToken });
    expect(refused.status).toBe(403);
  });
});

describe('sending', () => {
  // The limit is inclusive, so these two lengths sit on either side of it. The text has no spaces
  // at its ends, so trimming does not change its length.
  it.each([
    ['4000 characters', 4000, true],
    ['4001 characters', 4001, false],
  ])('takes a text of %s: %s', async (_label, length, ok) => {
    const { sa, conversationId } = await matchedPair();
    const reply = await sa.emitWithAck('chat:send', {
      conversationId,
      clientId: 'c-long',
      kind: 'text',
      text: 'x'.repeat(length),
    });
    expect(reply.ok).toBe(ok);
    if (!ok) expect(reply.error.code).toBe('INVALID_REQUEST');
  });

  it('stores a resend after a dropped acknowledgement once, and acknowledges it', async () => {
    const { a, sa, sb, conversationId } = await matchedPair();
    const arrivals = record(sb, 'chat:new');
    // No count is given, so the route drops a single acknowledgement and the resend further down
    // gets its own.
    await t.api('POST', '/__test/realtime/drop-acks', { body: { email: ANA, event: 'chat:send' } });
    const send = { conversationId, clientId: 'c-dropped', kind: 'text', text: 'Are you there?' };
    const acks: unknown[] = [];
    // A plain emit with a callback is used because awaiting emitWithAck would hang on the
    // acknowledgement that is dropped.
    sa.emit('chat:send', send, (reply: unknown) => acks.push(reply));
    // Acknowledgements come back in order: once the join's has arrived, the send's never will.
    await sa.emitWithAck('chat:join', { conversationId });
    expect(acks).toEqual([]);

    // The same clientId goes out again, which makes the server answer with the stored message
    // instead of adding another.
    const resent = await sa.emitWithAck('chat:send', send);
    expect(resent.ok).toBe(true);
    const items = (await page(a.accessToken, conversationId)).body.items;
    expect(items.map((m) => m.text)).toEqual(['Are you there?']);
    // Packets on one connection arrive in order, so this round trip lets a chat:new already sent
    // to Ben land before the arrivals are counted.
    await sb.emitWithAck('chat:join', { conversationId });
    expect(arrivals).toHaveLength(1);
  });
});

describe('receipts and typing', () => {
  it('relays receipts and typing between the two members only', async () => {
    const { b, sa, sb, conversationId } = await matchedPair();
    const cara = await t.signIn(CARA);
    // Cara is a match of Ana too, so her silence shows that events follow membership of the
    // conversation and not merely a match with one of its members.
    await t.api('POST', '/__test/matches', { body: { emails: [ANA, CARA] } });
    const sc = connect(cara.accessToken);
    await connected(sc);
    const overheard = record(sc, 'chat:read', 'chat:delivered', 'chat:typing', 'chat:new');

    const sent = await sa.emitWithAck('chat:send', {
      conversationId,
      clientId: 'c1',
      kind: 'text',
      text: 'Hi',
    });
    // Each wait below is set up before Ben emits, since the relayed event may reach Ana before
    // Ben's acknowledgement returns.
    const delivered = next(sa, 'chat:delivered');
    await sb.emitWithAck('chat:delivered', { conversationId, messageId: sent.data.id });
    expect(await delivered).toEqual({ conversationId, messageId: sent.data.id, userId: b.userId });
    const typing = next(sa, 'chat:typing');
    await sb.emitWithAck('chat:typing', { conversationId, typing: true });
    expect(await typing).toEqual({ conversationId, typing: true, userId: b.userId });
    const read = next(sa, 'chat:read');
    await sb.emitWithAck('chat:read', { conversationId, messageId: sent.data.id });
    expect(await read).toEqual({ conversationId, messageId: sent.data.id, userId: b.userId });

    // A last round trip on Cara's own socket flushes what was sent to her earlier; without it the
    // empty list could just mean that nothing had arrived yet. The event used is not among the
    // recorded names.
    await sc.emitWithAck('presence:update', { userId: (await t.signIn(ANA)).userId });
    expect(overheard).toEqual([]);
  });

  it('keeps a read from the sender while the reader has read receipts off', async () => {
    const { a, b, sa, sb, conversationId } = await matchedPair();
    const off = await t.api('PATCH', '/api/v1/me/settings', {
      token: b.accessToken,
      body: { readReceipts: false },
    });
    expect(off.status).toBe(200);
    // A second socket for Ben shows that his read still reaches his other devices while it is
    // withheld from Ana.
    const sbOther = connect((await t.signIn(BEN)).accessToken);
    await connected(sbOther);
    const heardByA = record(sa, 'chat:read', 'chat:typing');

    const sent = await sa.emitWithAck('chat:send', {
      conversationId,
      clientId: 'c1',
      kind: 'text',
      text: 'Hi',
    });
    const ownDevice = next(sbOther, 'chat:read');
    await sb.emitWithAck('chat:read', { conversationId, messageId: sent.data.id });
    expect(await ownDevice).toMatchObject({ messageId: sent.data.id, userId: b.userId });
    // The typing event comes after any read relayed to A, on the same connection.
    const typing = next(sa, 'chat:typing');
    await sb.emitWithAck('chat:typing', { conversationId, typing: false });
    await typing;
    expect(heardByA.map((e) => e.name)).toEqual(['chat:typing']);

    // With receipts off the read fills readAt but leaves readReceiptAt null, so the same message
    // is unread in Ana's page and read in Ben's.
    expect((await page(a.accessToken, conversationId)).body.items[0]?.read).toBe(false);
    expect((await page(b.accessToken, conversationId)).body.items[0]?.read).toBe(true);
    const state = await t.api<{ conversations: { unread: number }[] }>('GET', '/api/v1/me/state', {
      token: b.accessToken,
    });
    // The unread count follows Ben's own read, whatever his receipt setting.
    expect(state.body.conversations[0]?.unread).toBe(0);
  });
});

describe('the live connection under test', () => {
  it('cuts a member off until restored', async () => {
    const { a, sa } = await matchedPair();
    // Waiting starts before the cut, because the socket may close before the HTTP reply is back.
    const closed = next<string>(sa, 'disconnect');
    const cut = await t.api<{ sockets: number }>('POST', '/__test/realtime/cut', { body: { email: ANA } });
    expect(cut.body.sockets).toBe(1);
    // Socket.IO gives this reason when the underlying connection drops, as in a network loss; a
    // deliberate disconnect by the server is reported as "io server disconnect".
    expect(await closed).toBe('transport close');

    // The token is the one that connected before, so the refusal comes from the cut and not from
    // the sign-in.
    const refused = connect(a.accessToken);
    const code = await new Promise((resolve) =>
      refused.once('connect_error', (error: Error & { data?: { code?: string } }) =>
        resolve(error.data?.code),
      ),
    );
    expect(code).toBe('UNAVAILABLE');

    await t.api('POST', '/__test/realtime/restore', { body: { email: ANA } });
    await connected(connect(a.accessToken));
  });

  it('tells matches when a member who shows it comes online and goes offline', async () => {
    const { b, sa, sb } = await matchedPair();
    await t.api('PATCH', '/api/v1/me/settings', { token: b.accessToken, body: { showOnline: true } });
    // The wait on the next line is registered in the same tick, before an incoming packet can be
    // handled, so the offline event cannot slip past it.
    sb.disconnect();
    expect(await next(sa, 'presence:update')).toMatchObject({ userId: b.userId, online: false });
    const back = next(sa, 'presence:update');
    await connected(connect(b.accessToken));
    expect(await back).toMatchObject({ userId: b.userId, online: true });
  });
});

describe('the activity feed', () => {
  interface Item {
    type: string;
    title: string;
    body: string;
    read: boolean;
    actor_id: string;
    data: { profileId: string };
  }
  const feed = async (token: string) =>
    (await t.api<{ notifications: Item[] }>('GET', '/api/v1/me/state', { token })).body.notifications;

  it('tells the recipient of new messages in one unread line per sender, never the sender', async () => {
    const { a, b, sa, conversationId } = await matchedPair();
    const send = (clientId: string, text: string) =>
      sa.emitWithAck('chat:send', { conversationId, clientId, kind: 'text', text });
    await send('c-1', 'Hello');
    await send('c-2', 'Are you there?');
    // A resend of a message already stored is no new message.
    await send('c-2', 'Are you there?');
    const items = (await feed(b.accessToken)).filter((item) => item.type === 'message');
    // Comparing the whole array also checks the number of entries: three sends, two stored
    // messages, one line in the feed.
    expect(items).toEqual([
      expect.objectContaining({
        title: 'New message',
        body: 'Sent you a message.',
        read: false,
        actor_id: a.userId,
        data: { profileId: a.userId },
      }),
    ]);
    expect((await feed(a.accessToken)).filter((item) => item.type === 'message')).toEqual([]);
  });
});
