/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import { DEMO_EMAIL } from './seed';
import type { TokenReply } from './sessions';
import { connected, openSocket, startTestServer, type TestServer } from './testing';

/**
 * A new server is started for each test, so a test that moves the clock or revokes a session
 * cannot affect the next one.
 */
let t: TestServer;
/**
 * connect adds every socket it opens here, so a test never has to close its own, even when an
 * expectation fails halfway.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing back its entries, so the next test starts with none.
  // The clients go first, while the server they talk to is still up.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await t.close();
});

function connect(token: string | null): Socket {
  const socket = openSocket(t, token);
  sockets.push(socket);
  return socket;
}

/**
 * Resolves with the code the server put in the error's data. A successful connection rejects
 * instead, so a token that is wrongly accepted fails the test at once rather than leaving it
 * waiting for an error.
 */
function refusal(socket: Socket): Promise<unknown> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => reject(new Error('connected')));
    socket.once('connect_error', (error: Error & { data?: { code?: string } }) => resolve(error.data?.code));
  });
}

/**
 * Call this before the action that triggers the event: nothing is buffered, so a listener added
 * afterwards would miss it. It has no timeout of its own, and an event that never comes ends in
 * Jest's time limit.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

describe('the socket handshake', () => {
  it('refuses unknown, expired and revoked tokens with their codes', async () => {
    expect(await refusal(connect('no-such-token'))).toBe('UNAUTHENTICATED');
    expect(await refusal(connect(null))).toBe('UNAUTHENTICATED');

    const expired = await t.signIn(DEMO_EMAIL);
    // Advances by exactly the lifetime the sign-in reported, with no margin, so the token has to
    // count as expired at that very moment.
    t.advance(expired.expiresIn);
    expect(await refusal(connect(expired.accessToken))).toBe('TOKEN_EXPIRED');

    // Signed in after the clock moved, so this token is still within its lifetime and only the
    // revocation can explain the refusal.
    const revoked = await t.signIn(DEMO_EMAIL);
    await t.api('POST', '/__test/sessions/revoke', { body: { accessToken: revoked.accessToken } });
    expect(await refusal(connect(revoked.accessToken))).toBe('SESSION_REVOKED');
  });

  it('tells a connected session that it was revoked, then closes it', async () => {
    const tokens = await t.signIn(DEMO_EMAIL);
    const socket = connect(tokens.accessToken);
    await connected(socket);
    // Both listeners are in place before the revoke request, because the events can arrive before
    // its HTTP reply does.
    const revoked = next<{ reason: string }>(socket, 'session:revoked');
    const closed = next<string>(socket, 'disconnect');
    await t.api('POST', '/__test/sessions/revoke', {
      body: { accessToken: tokens.accessToken, reason: 'test' },
    });
    expect(await revoked).toEqual({ reason: 'test' });
    // This is the reason Socket.IO gives a client when the server ended the connection on purpose,
    // as opposed to a lost transport.
    expect(await closed).toBe('io server disconnect');
  });

  it('takes the new token of a refresh, and refuses one of another session', async () => {
    const first = await t.signIn(DEMO_EMAIL);
    const socket = connect(first.accessToken);
    await connected(socket);
    const refreshed = await t.api<TokenReply>('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    // The socket's handshake token was replaced by the refresh: events now ask for the new one.
    const stale = await socket.emitWithAck('chat:join', { conversationId: 'x' });
    // The session check runs before the handler, so the answer is UNAUTHENTICATED and not
    // NOT_FOUND, although 'x' names no conversation.
    expect(stale).toEqual({ ok: false, error: { code: 'UNAUTHENTICATED', message: expect.any(String) } });

    // A second sign-in of the same member gives a valid token under another session id, which is
    // what the refusal turns on.
    const other = await t.signIn(DEMO_EMAIL);
    expect((await socket.emitWithAck('auth:refresh', { token: other.accessToken })).ok).toBe(false);
    // Accepted although the socket's current token is stale, because this event alone skips the
    // session check.
    expect(await socket.emitWithAck('auth:refresh', { token: refreshed.body.accessToken })).toEqual({
      ok: true,
      data: {},
    });
  });
});

describe('chat basics', () => {
  it('delivers a message once per client id, with receipts to both members', async () => {
    const [a, b] = [await t.signIn('ana@velmoria.test'), await t.signIn('ben@velmoria.test')];
    const match = await t.api<{ conversationId: string }>('POST', '/__test/matches', {
      body: { emails: ['ana@velmoria.test', 'ben@velmoria.test'] },
    });
    const conversationId = match.body.conversationId;
    const [sa, sb] = [connect(a.accessToken), connect(b.accessToken)];
    await Promise.all([connected(sa), connected(sb)]);
    expect(await sa.emitWithAck('chat:join', { conversationId })).toEqual({
      ok: true,
      data: { conversationId },
    });

    // Ben's socket never sends chat:join: the message reaches it through the room of his member
    // id, joined on connection.
    const arrived = next<{ conversationId: string; id: string; senderId: string }>(sb, 'chat:new');
    // The outer spaces show that the text is trimmed, and the same object is sent twice so that
    // the client id repeats.
    const send = { conversationId, clientId: 'c-1', kind: 'text', text: '  Hello Ben  ' };
    const sent = await sa.emitWithAck('chat:send', send);
    expect(sent.ok).toBe(true);
    expect(sent.data.message).toMatchObject({
      text: 'Hello Ben',
      fromMe: true,
      kind: 'text',
      delivered: false,
    });
    expect(await arrived).toEqual({ conversationId, id: sent.data.id, senderId: a.userId });
    // The repeat is answered with the id of the stored message, so a client that missed the first
    // reply can resend.
    expect((await sa.emitWithAck('chat:send', send)).data.id).toBe(sent.data.id);

    const receipt = next(sa, 'chat:read');
    expect((await sb.emitWithAck('chat:read', { conversationId, messageId: sent.data.id })).ok).toBe(true);
    expect(await receipt).toEqual({ conversationId, messageId: sent.data.id, userId: b.userId });

    const page = await t.api<{ items: { id: string; read: boolean; fromMe: boolean }[] }>(
      'GET',
      `/api/v1/conversations/${conversationId}/messages?limit=30`,
      {
        token: a.accessToken,
      },
    );
    // Exactly one item shows that the repeated send stored no second copy, and read is now true
    // through Ben's receipt.
    expect(page.body.items).toEqual([
      expect.objectContaining({ id: sent.data.id, read: true, fromMe: true }),
    ]);
  });

  it('refuses to post into a conversation the member is not in', async () => {
    const [a] = [await t.signIn('ana@velmoria.test'), await t.signIn('ben@velmoria.test')];
    const match = await t.api<{ conversationId: string }>('POST', '/__test/matches', {
      body: { emails: ['ben@velmoria.test', DEMO_EMAIL] },
    });
    const socket = connect(a.accessToken);
    await connected(socket);
    const reply = await socket.emitWithAck('chat:send', {
      conversationId: match.body.conversationId,
      clientId: 'c',
      kind: 'text',
      text: 'hi',
    });
    // An existing conversation of other members gives FORBIDDEN, while an id that matches none
    // gives NOT_FOUND below.
    expect(reply).toEqual({ ok: false, error: { code: 'FORBIDDEN', message: expect.any(String) } });
    expect((await socket.emitWithAck('chat:join', { conversationId: 'nope' })).error.code).toBe('NOT_FOUND');
  });
});
