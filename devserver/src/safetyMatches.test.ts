/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { TokenReply } from './sessions';
import { connected, openSocket, startTestServer, type TestServer } from './testing';

/**
 * Shared by all tests in the file; the reset before each one takes the place of a new server.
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
afterEach(() => {
  // The server outlives each test, so sockets left open would still be connected to it during the
  // next one.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

const ANA = 'ana@velmoria.test';
const BEN = 'ben@velmoria.test';

/**
 * A null nextCursor marks the last page.
 */
type Page = { items: { text: string }[]; nextCursor: string | null };
/**
 * `messages` is keyed by the other member's user id, not by conversation id.
 */
type State = {
  matches: string[];
  messages: Record<string, { text: string }[]>;
  conversations: { otherUserId: string; lastMessage: { text: string } | null; unread: number }[];
};

async function member(email: string): Promise<TokenReply> {
  const reply = await t.api<TokenReply>('POST', '/__test/sessions', { body: { email, setupComplete: true } });
  return reply.body;
}

/**
 * Creates both members first, then has Ana send Ben `count` messages, whose texts run from
 * "Message 1" upwards. The tests also rely on the two being matched afterwards.
 */
async function pair(count: number): Promise<{ a: TokenReply; b: TokenReply; conversationId: string }> {
  const [a, b] = [await member(ANA), await member(BEN)];
  const seeded = await t.api<{ conversationId: string }>('POST', '/__test/conversations/messages', {
    body: { from: ANA, to: BEN, count },
  });
  return { a, b, conversationId: seeded.body.conversationId };
}

/**
 * Fetches one page of at most 30 messages and keeps only the texts and the cursor. The cursor is
 * encoded because it goes into a query string, where reserved characters would alter it.
 */
const texts = async (token: string, conversationId: string, cursor?: string) => {
  const query = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
  const reply = await t.api<Page>(
    'GET',
    `/api/v1/conversations/${conversationId}/messages?limit=30${query}`,
    {
      token,
    },
  );
  return { texts: reply.body.items.map((m) => m.text), nextCursor: reply.body.nextCursor };
};

const state = async (token: string) => (await t.api<State>('GET', '/api/v1/me/state', { token })).body;

/**
 * Resolves only once the handshake is done, so an event triggered afterwards finds the socket
 * already in its member's room.
 */
function connect(token: string): Promise<Socket> {
  const socket = openSocket(t, token);
  sockets.push(socket);
  return connected(socket).then(() => socket);
}

describe('clearing a conversation’s history', () => {
  it('hides the messages so far from the member who cleared it, and from nobody else', async () => {
    // 35 messages make two pages, 30 and 5, so the other member's paging is tested as well as the
    // first page.
    const { a, b, conversationId } = await pair(35);
    const cleared = await t.api('DELETE', `/api/v1/conversations/${conversationId}/history`, {
      token: a.accessToken,
    });
    expect(cleared.status).toBe(200);

    expect(await texts(a.accessToken, conversationId)).toEqual({ texts: [], nextCursor: null });
    const mine = await state(a.accessToken);
    // The entry stays as an empty list rather than disappearing, because clearing leaves the match
    // in place.
    expect(mine.messages[b.userId]).toEqual([]);
    expect(mine.matches).toContain(b.userId);
    expect(mine.conversations[0]).toMatchObject({ otherUserId: b.userId, lastMessage: null, unread: 0 });

    // The other member still pages through all 35.
    const first = await texts(b.accessToken, conversationId);
    expect(first.texts).toHaveLength(30);
    // Pages run from newest to oldest, but each is in ascending order: the first holds messages 6
    // to 35, and this one the remaining 1 to 5.
    const second = await texts(b.accessToken, conversationId, first.nextCursor!);
    expect(second).toEqual({
      texts: ['Message 1', 'Message 2', 'Message 3', 'Message 4', 'Message 5'],
      nextCursor: null,
    });
    // The state carries one page's worth of messages per conversation, so 30 of the 35 appear
    // here.
    expect((await state(b.accessToken)).messages[a.userId]).toHaveLength(30);
  });

  it('shows what comes after the clearing, and a cursor from before it finds nothing', async () => {
    // There must be more than 30 messages, or the first page would have no cursor to keep for
    // later.
    const { a, conversationId } = await pair(40);
    const before = await texts(a.accessToken, conversationId);
    await t.api('DELETE', `/api/v1/conversations/${conversationId}/history`, { token: a.accessToken });
    // Numbering starts again with each seeding call, so these two are also "Message 1" and
    // "Message 2". A list of exactly two shows that the 40 earlier ones stay hidden.
    await t.api('POST', '/__test/conversations/messages', { body: { from: ANA, to: BEN, count: 2 } });

    expect(await texts(a.accessToken, conversationId)).toEqual({
      texts: ['Message 1', 'Message 2'],
      nextCursor: null,
    });
    // Before the clearing this cursor led to the 10 oldest messages. They are now hidden from Ana,
    // and the two new ones are not older than the cursor, so the page is empty.
    expect(await texts(a.accessToken, conversationId, before.nextCursor!)).toEqual({
      texts: [],
      nextCursor: null,
    });
  });

  it('refuses a conversation the caller is not in', async () => {
    const { conversationId } = await pair(1);
    const stranger = await t.signIn('cara@velmoria.test');
    const reply = await t.api('DELETE', `/api/v1/conversations/${conversationId}/history`, {
      token: stranger.accessToken,
    });
    // The conversation exists, so a caller outside it gets 403 rather than 404.
    expect(reply.status).toBe(403);
  });
});

describe('unmatching', () => {
  it('ends the match for both, tells the other member’s sockets, and answers 404 the second time', async () => {
    const { a, b } = await pair(3);
    const socket = await connect(b.accessToken);
    // Listens before the request is sent, since the event may arrive ahead of the HTTP reply.
    const closed = new Promise((resolve) => socket.once('connection:closed', resolve));

    const first = await t.api('DELETE', `/api/v1/matches/${b.userId}`, {
      token: a.accessToken,
    });
    expect(first.status).toBe(200);
    // The id is that of the member who ended the match, which tells Ben's client which profile to
    // drop.
    expect(await closed).toEqual({ profileId: a.userId });
    expect((await state(a.accessToken)).matches).not.toContain(b.userId);
    expect((await state(b.accessToken)).matches).not.toContain(a.userId);

    const again = await t.api('DELETE', `/api/v1/matches/${b.userId}`, { token: a.accessToken });
    // The first call removed the match, so the second finds none to end.
    expect(again.status).toBe(404);
    // The fallback the client sends then still answers.
    expect((await t.api('DELETE', `/api/v1/likes/${b.userId}`, { token: a.accessToken })).status).toBe(200);
  });

  // The encoded id stands for "a/b?c". Kept encoded, it stays a single path segment, so it is
  // looked up as an id instead of being split into a longer path and a query.
  it.each([
    ['an unknown id', 'no-such-member'],
    ['an id with reserved characters', 'a%2Fb%3Fc'],
  ])('answers 404 for %s', async (_case, id) => {
    const { a } = await pair(1);
    expect((await t.api('DELETE', `/api/v1/matches/${id}`, { token: a.accessToken })).status).toBe(404);
  });
});
