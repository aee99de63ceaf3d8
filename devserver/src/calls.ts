/*
 * Drives a call between two matched members from invitation to its final status, and supplies the
 * ICE settings and the call history. Each later handler looks up the record in ctx.store.calls,
 * checks the sender's role and the status, then returns the acknowledgement and leaves the relay
 * to afterAck; a refusal is thrown before anything changes. A ringing call becomes accepted,
 * rejected, busy, cancelled or missed, and an accepted one becomes ended. Offers, answers and
 * candidates pass only while it is accepted. Finished records stay in the map, where
 * callHistoryJson finds them.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { ApiError, forbidden, invalidRequest, notFound } from './errors';
import { isObject, type JsonObject } from './input';
import { newId } from './secrets';
import type { CallRecord, Member } from './store';

/**
 * Call signalling. A call is made by "call:invite" and lives here until it ends; every later
 * signal names it by id and is relayed only to the other of its two members, rebuilt from the
 * fields it may carry. The invite is acknowledged before anything about the call reaches the
 * callee, so the caller knows the call id before it can hear of it.
 */

export const DEFAULT_CALL_RING_SECONDS = 60;
const MAX_SDP_LENGTH = 100_000;
const MAX_CANDIDATE_LENGTH = 2_000;
const HISTORY_LIMIT = 50;

/**
 * The returned value becomes the data of the acknowledgement; a thrown error refuses the event.
 */
type Handler = (member: Member, payload: JsonObject) => unknown;
type Bind = (event: string, handler: Handler) => void;
/**
 * Returns how many connections it reached; 0 means the member is not there to hear it.
 */
type EmitToMember = (memberId: string, event: string, payload: Record<string, unknown>) => number;

/** Loopback only: host candidates on this machine, no STUN or TURN server out on the internet. */
export function registerCallRoutes(api: FastifyInstance, _ctx: DevServerContext): void {
  api.get('/calls/ice', async (request) => {
    // Called for its 401 alone; the reply is the same for each member.
    authOf(request);
    return { iceServers: [], connectionMode: 'local-network' };
  });
}

/**
 * Picks the fields one by one, which keeps the ring timer, a live handle, out of the reply. The
 * creation time goes out as ISO text.
 */
function callJson(call: CallRecord) {
  return {
    id: call.id,
    callerId: call.callerId,
    calleeId: call.calleeId,
    kind: call.kind,
    status: call.status,
    createdAt: new Date(call.createdAt).toISOString(),
  };
}

/** The member's recent calls, newest first. */
export function callHistoryJson(ctx: DevServerContext, member: Member) {
  // Works on a copy, so sorting leaves the stored order alone. The limit comes last, so the 50 are
  // this member's own calls.
  return [...ctx.store.calls.values()]
    .filter((call) => call.callerId === member.id || call.calleeId === member.id)
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, HISTORY_LIMIT)
    .map(callJson);
}

function callIdOf(payload: JsonObject): string {
  const id = payload.callId;
  if (typeof id !== 'string' || id.length === 0 || id.length > 100) throw invalidRequest();
  return id;
}

/** A call the member is one of the two members of; anyone else learns nothing of it. */
function callOf(ctx: DevServerContext, member: Member, payload: JsonObject): CallRecord {
  const call = ctx.store.calls.get(callIdOf(payload));
  // An unknown id and someone else's call give the same answer, so ids cannot be probed.
  if (!call || (call.callerId !== member.id && call.calleeId !== member.id)) throw notFound();
  return call;
}

/**
 * Gives a meaningful answer only for one of the two members; the handlers make sure of that
 * through callOf.
 */
const otherOf = (call: CallRecord, member: Member) =>
  call.callerId === member.id ? call.calleeId : call.callerId;

function requireStatus(call: CallRecord, ...statuses: CallRecord['status'][]): void {
  if (!statuses.includes(call.status)) throw new ApiError(409, 'CONFLICT', 'This call has already ended.');
}

/**
 * Changes the status and stops the ring timer together, so a call that was answered or ended
 * cannot time out afterwards. It is also fine from within the timer itself, as clearing a fired
 * timer does nothing.
 */
function finish(call: CallRecord, status: CallRecord['status']): void {
  call.status = status;
  if (call.ringTimer) clearTimeout(call.ringTimer);
  call.ringTimer = null;
}

/** Runs after the acknowledgement has gone out on the sender's socket. */
const afterAck = (relay: () => void) => setImmediate(relay);

/**
 * Builds a new object from two fields, so anything else the sender added is dropped. An offer must
 * name its type; an answer is labelled 'answer' by the server.
 */
function readSdp(value: unknown, type: 'offer' | 'answer'): { type: string; sdp: string } {
  if (!isObject(value) || typeof value.sdp !== 'string' || value.sdp.length > MAX_SDP_LENGTH) {
    throw invalidRequest();
  }
  if (type === 'offer' && value.type !== 'offer') throw invalidRequest();
  return { type, sdp: value.sdp };
}

function readCandidate(value: unknown) {
  if (!isObject(value)) throw invalidRequest();
  const { candidate, sdpMid, sdpMLineIndex } = value;
  if (typeof candidate !== 'string' || candidate.length > MAX_CANDIDATE_LENGTH) throw invalidRequest();
  if (sdpMid !== null && sdpMid !== undefined && (typeof sdpMid !== 'string' || sdpMid.length > 64)) {
    throw invalidRequest();
  }
  // Three outcomes: null for an absent index, the number itself from 0 to 63, and undefined for
  // anything invalid, such as 64 or 1.5. The test below compares with undefined because 0 and null
  // are both acceptable.
  const index =
    sdpMLineIndex === null || sdpMLineIndex === undefined
      ? null
      : Number.isInteger(sdpMLineIndex) && (sdpMLineIndex as number) >= 0 && (sdpMLineIndex as number) < 64
        ? (sdpMLineIndex as number)
        : undefined;
  if (index === undefined) throw invalidRequest();
  return { candidate, sdpMid: typeof sdpMid === 'string' ? sdpMid : null, sdpMLineIndex: index };
}

export function registerCallEvents(ctx: DevServerContext, on: Bind, emitToMember: EmitToMember): void {
  const { store } = ctx;

  on('call:invite', (member, payload) => {
    const peer = typeof payload.peerId === 'string' ? store.members.get(payload.peerId) : undefined;
    // Calling oneself is answered like calling an unknown member.
    if (!peer || peer.id === member.id) throw notFound();
    // A block by either side refuses the call, with the same message as a missing match, so the
    // caller does not learn of the block.
    if (!member.matches.has(peer.id) || member.blocked.has(peer.id) || peer.blocked.has(member.id)) {
      throw forbidden('You can call your matches only.');
    }
    if (payload.kind !== 'audio' && payload.kind !== 'video') throw invalidRequest();
    const call: CallRecord = {
      id: newId(),
      callerId: member.id,
      calleeId: peer.id,
      kind: payload.kind,
      createdAt: ctx.now(),
      status: 'ringing',
      ringTimer: null,
    };
    store.calls.set(call.id, call);
    call.ringTimer = setTimeout(() => {
      // Leaves the call alone if its record is no longer the one in the store or it has stopped
      // ringing.
      if (store.calls.get(call.id) !== call || call.status !== 'ringing') return;
      finish(call, 'missed');
      for (const id of [call.callerId, call.calleeId]) emitToMember(id, 'call:timeout', { callId: call.id });
    }, store.options.callRingSeconds * 1000);
    // A ringing call should not keep the process alive; the optional call allows for timers
    // without unref.
    call.ringTimer.unref?.();
    afterAck(() => {
      // The call may have been cancelled between the acknowledgement and this moment; then the
      // callee hears nothing of it.
      if (call.status !== 'ringing') return;
      const reached = emitToMember(peer.id, 'call:invite', { call: callJson(call) });
      // The caller is told it rings only if the invite reached a connection. Otherwise the call
      // stays 'ringing' until the timer marks it missed.
      if (reached > 0) emitToMember(member.id, 'call:ringing', { call: { id: call.id, calleeId: peer.id } });
    });
    return { call: callJson(call) };
  });

  // Answers of the callee, and the caller's own cancellation: each ends or advances a ringing call.
  const ringingAnswers = [
    ['call:accept', 'callee', 'accepted'],
    ['call:reject', 'callee', 'rejected'],
    ['call:busy', 'callee', 'busy'],
    ['call:cancel', 'caller', 'cancelled'],
  ] as const;
  // The event name is also the name relayed to the other member. For example, call:cancel from the
  // callee is forbidden, while from the caller it turns a ringing call into 'cancelled'.
  for (const [event, side, status] of ringingAnswers) {
    on(event, (member, payload) => {
      const call = callOf(ctx, member, payload);
      if ((side === 'callee' ? call.calleeId : call.callerId) !== member.id) throw forbidden();
      requireStatus(call, 'ringing');
      // Accepting goes through finish as well: the call continues, but its ring timer must stop.
      finish(call, status);
      afterAck(() => emitToMember(otherOf(call, member), event, { callId: call.id }));
      return { call: callJson(call) };
    });
  }

  on('call:end', (member, payload) => {
    const call = callOf(ctx, member, payload);
    // Hanging up while it still rings counts as missed, whichever side does it. Once the call is
    // over, a further call:end succeeds without a relay, so both members can hang up at the same
    // time.
    if (call.status === 'ringing') finish(call, 'missed');
    else if (call.status === 'accepted') finish(call, 'ended');
    else return { call: callJson(call) };
    afterAck(() => emitToMember(otherOf(call, member), 'call:end', { callId: call.id }));
    return { call: callJson(call) };
  });

  on('call:offer', (member, payload) => {
    const call = callOf(ctx, member, payload);
    // The role is checked before the status, so the callee gets FORBIDDEN even after the call has
    // ended.
    if (call.callerId !== member.id) throw forbidden();
    requireStatus(call, 'accepted');
    const sdp = readSdp(payload.sdp, 'offer');
    afterAck(() => emitToMember(call.calleeId, 'call:offer', { callId: call.id, sdp }));
    return {};
  });

  on('call:answer', (member, payload) => {
    const call = callOf(ctx, member, payload);
    // The mirror of the offer: the callee alone may answer, and the caller receives it.
    if (call.calleeId !== member.id) throw forbidden();
    requireStatus(call, 'accepted');
    const sdp = readSdp(payload.sdp, 'answer');
    afterAck(() => emitToMember(call.callerId, 'call:answer', { callId: call.id, sdp }));
    return {};
  });

  on('call:ice-candidate', (member, payload) => {
    const call = callOf(ctx, member, payload);
    // There is no role check before this, because both sides send candidates; otherOf picks the
    // receiver.
    requireStatus(call, 'accepted');
    const candidate = readCandidate(payload.candidate);
    afterAck(() => emitToMember(otherOf(call, member), 'call:ice-candidate', { callId: call.id, candidate }));
    return {};
  });
}
