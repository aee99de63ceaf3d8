/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import { connected, openSocket, startTestServer, type TestServer } from './testing';

let t: TestServer;
/**
 * Filled by member() and emptied after each test.
 */
const sockets: Socket[] = [];

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  // splice(0) returns the sockets and empties the list in one step, so the next test starts with
  // none. They disconnect before the server closes.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await t.close();
});

interface Member {
  readonly socket: Socket;
  readonly userId: string;
  readonly token: string;
  /** Every event this member's socket received, in order. */
  readonly heard: [string, Record<string, unknown>][];
}

/**
 * Signs in over HTTP, then opens a socket with that token. The listener is attached before waiting
 * for the connection, so an event sent right after connecting is still recorded.
 */
async function member(email: string): Promise<Member> {
  const tokens = await t.signIn(email);
  const socket = openSocket(t, tokens.accessToken);
  sockets.push(socket);
  const heard: [string, Record<string, unknown>][] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => heard.push([event, payload]));
  await connected(socket);
  return { socket, userId: tokens.userId, token: tokens.accessToken, heard };
}

type Ack = { ok: boolean; data?: Record<string, unknown>; error?: { code: string } };
/**
 * A refusal arrives as an acknowledgement with ok false, so tests read error.code instead of
 * catching. The promise rejects when no acknowledgement comes within 5 seconds.
 */
const send = (m: Member, event: string, payload: unknown) =>
  m.socket.timeout(5000).emitWithAck(event, payload) as Promise<Ack>;

/**
 * Looks again every 5 ms and has no limit of its own; a condition that never comes true runs into
 * Jest's test timeout.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}

/**
 * Both members are online and matched. Without the match, call:invite would be refused as
 * FORBIDDEN.
 */
async function matchedPair() {
  const caller = await member('ana.calls@velmoria.test');
  const callee = await member('ben.calls@velmoria.test');
  await t.api('POST', '/__test/matches', {
    body: { emails: ['ana.calls@velmoria.test', 'ben.calls@velmoria.test'] },
  });
  return { caller, callee };
}

it('acknowledges the invite before anything about the call is relayed, then tells the caller it rings', async () => {
  const { caller, callee } = await matchedPair();
  // One list takes both the event and the acknowledgement, so it shows their order of arrival at
  // the caller.
  const order: string[] = [];
  caller.socket.on('call:ringing', () => order.push('ringing'));
  const ack = await send(caller, 'call:invite', { peerId: callee.userId, kind: 'video' });
  order.push('ack');
  const call = ack.data?.call as { id: string };
  // The two events reach different sockets, so neither proves that the other has arrived.
  await until(() => callee.heard.some(([e]) => e === 'call:invite') && order.includes('ringing'));
  expect(order).toEqual(['ack', 'ringing']);
  expect(callee.heard.find(([e]) => e === 'call:invite')?.[1]).toMatchObject({
    call: { id: call.id, callerId: caller.userId, kind: 'video', status: 'ringing' },
  });
});

it('relays the negotiation only between the two members of the call, and only what it may carry', async () => {
  const { caller, callee } = await matchedPair();
  const stranger = await member('cleo.calls@velmoria.test');
  const { data } = await send(caller, 'call:invite', { peerId: callee.userId, kind: 'audio' });
  const callId = (data?.call as { id: string }).id;
  expect((await send(callee, 'call:accept', { callId })).ok).toBe(true);
  // The fields extra and injected must be gone when the callee receives the offer; the exact
  // toEqual below would fail on either.
  await send(caller, 'call:offer', { callId, sdp: { type: 'offer', sdp: 'v=0', extra: 'x' }, injected: 1 });
  await send(callee, 'call:answer', { callId, sdp: { type: 'answer', sdp: 'v=0 answer' } });
  await send(caller, 'call:ice-candidate', {
    callId,
    candidate: { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 },
  });

  // An outsider is told the call does not exist, while the callee, who belongs to it, learns that
  // offers are not theirs to send.
  expect(
    (await send(stranger, 'call:offer', { callId, sdp: { type: 'offer', sdp: 'v=0' } })).error?.code,
  ).toBe('NOT_FOUND');
  expect((await send(callee, 'call:offer', { callId, sdp: { type: 'offer', sdp: 'v=0' } })).error?.code).toBe(
    'FORBIDDEN',
  );
  // The candidate was sent after the offer to the same socket, so once it is there the offer is
  // too.
  await until(() => callee.heard.some(([e]) => e === 'call:ice-candidate'));
  expect(callee.heard.find(([e]) => e === 'call:offer')?.[1]).toEqual({
    callId,
    sdp: { type: 'offer', sdp: 'v=0' },
  });
  expect(caller.heard.find(([e]) => e === 'call:answer')?.[1]).toEqual({
    callId,
    sdp: { type: 'answer', sdp: 'v=0 answer' },
  });
  // Filters by prefix, because events outside the call may reach this socket without harm.
  expect(stranger.heard.filter(([e]) => e.startsWith('call:'))).toEqual([]);

  expect((await send(caller, 'call:end', { callId })).ok).toBe(true);
  await until(() => callee.heard.some(([e]) => e === 'call:end'));
  const state = await t.api<{ calls: { id: string; status: string }[] }>('GET', '/api/v1/me/state', {
    token: callee.token,
  });
  // The call was accepted before it ended, hence 'ended' and not 'missed'. The array also demands
  // that there is exactly one record.
  expect(state.body.calls).toEqual([expect.objectContaining({ id: callId, status: 'ended', kind: 'audio' })]);
});

it('refuses a call to someone who is not a match', async () => {
  const caller = await member('dan.calls@velmoria.test');
  const other = await member('eve.calls@velmoria.test');
  expect((await send(caller, 'call:invite', { peerId: other.userId, kind: 'audio' })).error?.code).toBe(
    'FORBIDDEN',
  );
  expect(other.heard).toEqual([]);
});

it('ends an unanswered call after the ring limit as missed, telling both members', async () => {
  // Has to come before the invite, because the ring time is read when the call is created.
  await t.api('PUT', '/__test/options', { body: { callRingSeconds: 1 } });
  const { caller, callee } = await matchedPair();
  const { data } = await send(caller, 'call:invite', { peerId: callee.userId, kind: 'audio' });
  const callId = (data?.call as { id: string }).id;
  // The ring limit is a real timer, so this waits about one second; moving the test clock would
  // not fire it.
  await until(
    () =>
      caller.heard.some(([e]) => e === 'call:timeout') && callee.heard.some(([e]) => e === 'call:timeout'),
  );
  // The call is already 'missed', and accepting needs 'ringing'.
  expect((await send(callee, 'call:accept', { callId })).error?.code).toBe('CONFLICT');
  const state = await t.api<{ calls: { status: string }[] }>('GET', '/api/v1/me/state', {
    token: caller.token,
  });
  expect(state.body.calls.map((c) => c.status)).toEqual(['missed']);
});

it('hands out loopback-only ICE to a signed-in member', async () => {
  const { accessToken: token } = await t.signIn('fay.calls@velmoria.test');
  expect((await t.api('GET', '/api/v1/calls/ice', { token })).body).toEqual({
    iceServers: [],
    connectionMode: 'local-network',
  });
  // The same route without a token: authentication is required even though the reply holds nothing
  // personal.
  expect((await t.api('GET', '/api/v1/calls/ice')).status).toBe(401);
});
