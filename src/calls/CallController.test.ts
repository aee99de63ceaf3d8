/*
 * Checks the call controller from outside: a test brings it into a named state, fires one trigger,
 * and compares the state, the signals sent and the running timer. The signalling and media come
 * from the rig, so a test plays the server by publishing events and setting replies, and plays the
 * network by emitting peer states. Signals pile up until take() empties them, so what a check sees
 * depends on the last take(). Later groups cover held offers, leftovers of an earlier call, failed
 * deliveries, and two controllers calling each other.
 */
import { AppError } from '@/backend/AppError';

import {
  CALLEE_RING_MESSAGE,
  CALLER_RING_MESSAGE,
  HANG_UP_UNSYNCED_MESSAGE,
  MEDIA_TIMEOUT_MESSAGE,
  RING_TIMEOUT_MS,
  SIGNALLING_LOST_MESSAGE,
  UNCONFIRMED_INVITE_MS,
  type CallState,
} from './CallController';
import { callStatusText } from './callStatusText';
import { callRig, deferred, settle, type CallRig } from './testing/callHarness';

// Set outside the describe blocks, so the glare test at the end runs on the fake clock too. Time
// passes only when a test advances it, which lets a long ring limit run out at once.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

type TimerName = 'none' | 'ring' | 'media' | 'signalling loss';
/**
 * Timers are told apart by duration alone, so two kinds must not share one. A duration that is not
 * listed reads as "none" even while its timer runs.
 */
const TIMER_BY_DURATION: Record<number, TimerName> = {
  60000: 'ring',
  35000: 'media',
  45000: 'signalling loss',
};

/** Which call timer runs now, by the duration it was last started with. */
function watchTimer(rig: CallRig): () => TimerName {
  // Must be installed before the state is set up, since a timer started earlier would leave no
  // duration here. After starts of 60000 and then 35000 the last entry counts, giving "media";
  // once callTimer is null the answer is "none", whatever was recorded.
  const durations: number[] = [];
  const original = rig.controller.startTimer.bind(rig.controller);
  jest.spyOn(rig.controller, 'startTimer').mockImplementation((g, id, ms, message) => {
    durations.push(ms);
    // The real start still runs, so the timers go off as usual and only their durations are noted.
    original(g, id, ms, message);
  });
  return () =>
    rig.controller.callTimer === null
      ? 'none'
      : (TIMER_BY_DURATION[durations[durations.length - 1] ?? 0] ?? 'none');
}

/**
 * The invite, the offers, the candidates and the default event payload all carry c1, so they
 * belong to one call. Rows about a foreign call use c2.
 */
const INVITE = { call: { id: 'c1', callerId: 'peer', kind: 'audio' } };
const OFFER = { callId: 'c1', sdp: { type: 'offer', sdp: 'remote-offer-1' } };
const RESTART_OFFER = { callId: 'c1', sdp: { type: 'offer', sdp: 'remote-offer-2' } };
const CANDIDATE = (text: string) => ({
  callId: 'c1',
  candidate: { candidate: text, sdpMid: '0', sdpMLineIndex: 0 },
});

/** Ways to bring a controller into a state, named as the rows below name them. */
const FROM: Record<string, (rig: CallRig) => Promise<void>> = {
  idle: async () => undefined,
  requesting: async (rig) => {
    // A reply that never comes holds the controller between sending the invite and its
    // acknowledgement. The start is therefore not awaited, as it would block the test.
    rig.signalling.replies.set('call:invite', () => new Promise(() => undefined));
    void rig.controller.startCall('peer', false).catch(() => undefined);
    await settle();
  },
  'ringing (caller)': async (rig) => {
    await rig.controller.startCall('peer', false);
  },
  'ringing (callee)': async (rig) => {
    rig.signalling.publish('call:invite', INVITE);
    await settle();
  },
  accepting: async (rig) => {
    // The acceptance is left without an acknowledgement, so an offer can arrive while the
    // controller is still "accepting".
    rig.signalling.replies.set('call:accept', () => new Promise(() => undefined));
    rig.signalling.publish('call:invite', INVITE);
    await settle();
    void rig.controller.accept();
    await settle();
  },
  'connecting (caller)': async (rig) => {
    await rig.controller.startCall('peer', false);
    // The peer connection reports nothing yet, so the call stays "connecting" until a test emits a
    // state.
    rig.signalling.publish('call:accept', { callId: 'c1' });
    await settle();
  },
  connected: async (rig) => {
    await rig.controller.startCall('peer', false);
    rig.signalling.publish('call:accept', { callId: 'c1' });
    await settle();
    rig.media.lastPeer.emitState('connected');
  },
  'reconnecting (socket lost)': async (rig) => {
    await FROM.connected?.(rig);
    // Only the socket goes; the peer connection still counts as connected. That is why the row
    // where the socket comes back can expect "connected" without a new offer.
    rig.signalling.publish('connection:disconnected');
    await settle();
  },
  'connected (callee)': async (rig) => {
    rig.signalling.publish('call:invite', INVITE);
    await settle();
    // The callee answers only once it has accepted, so the offer is published after this and the
    // media state is emitted last, on the peer that accepting created.
    await rig.controller.accept();
    rig.signalling.publish('call:offer', OFFER);
    await settle();
    rig.media.lastPeer.emitState('connected');
  },
  'reconnecting (callee)': async (rig) => {
    await FROM['connected (callee)']?.(rig);
    // Here the media drops while the socket stays up, so the media timer runs and not the
    // signalling one.
    rig.media.lastPeer.emitState('disconnected');
  },
};

async function from(name: string): Promise<{ rig: CallRig; timer: () => TimerName }> {
  const rig = callRig();
  // The watcher goes in before the setup, because many rows expect a timer that the setup itself
  // started.
  const timer = watchTimer(rig);
  const setup = FROM[name];
  if (!setup) throw new Error(`No way to reach ${name}`);
  await setup(rig);
  // Drops the signals sent on the way to the state, so a row lists only what its own trigger
  // sends. Starting from "connected", for example, the earlier invite and offer do not show up
  // again.
  rig.signalling.take();
  return { rig, timer };
}

type Trigger = (rig: CallRig) => unknown;
/**
 * Builds a trigger for later and publishes nothing by itself. A payload that is passed in replaces
 * the default whole, so a row about another call must name its own callId.
 */
const event =
  (name: string, payload: Record<string, unknown> = { callId: 'c1' }): Trigger =>
  (rig) =>
    rig.signalling.publish(name, payload);

describe('call state transitions', () => {
  // Each row reads: starting state, trigger in words, the trigger, then the expected state, the
  // signals sent since the start, and the timer left running. An empty list means that the
  // controller must stay silent.
  it.each<[string, string, Trigger, CallState, string[], TimerName]>([
    [
      'idle',
      'start a voice call',
      (r) => r.controller.startCall('peer', false),
      'ringing',
      ['call:invite'],
      'ring',
    ],
    [
      'requesting',
      '"call:ringing" for the callee before the acknowledgement',
      event('call:ringing', { call: { id: 'c9', calleeId: 'peer' } }),
      'requesting',
      [],
      'none',
    ],
    ['idle', 'an invite', event('call:invite', INVITE), 'ringing', [], 'ring'],
    [
      'idle',
      'an invite without a caller',
      event('call:invite', { call: { id: 'c1', kind: 'audio' } }),
      'idle',
      [],
      'none',
    ],
    [
      'ringing (caller)',
      'an invite for another call',
      event('call:invite', { call: { id: 'c2', callerId: 'x' } }),
      'ringing',
      ['call:busy'],
      'ring',
    ],
    [
      'connected',
      'an invite for another call',
      event('call:invite', { call: { id: 'c2', callerId: 'x' } }),
      'connected',
      ['call:busy'],
      'none',
    ],
    ['ringing (callee)', 'the same invite again', event('call:invite', INVITE), 'ringing', [], 'ring'],
    ['ringing (callee)', 'accept', (r) => void r.controller.accept(), 'connecting', ['call:accept'], 'media'],
    ['ringing (callee)', '"call:offer" before Accept', event('call:offer', OFFER), 'ringing', [], 'ring'],
    [
      'ringing (callee)',
      '"call:ice-candidate" before Accept',
      event('call:ice-candidate', CANDIDATE('cand-1')),
      'ringing',
      [],
      'ring',
    ],
    [
      'accepting',
      '"call:offer" racing the acknowledgement of "call:accept"',
      event('call:offer', OFFER),
      'accepting',
      ['call:answer'],
      'media',
    ],
    [
      'connected (callee)',
      'an ICE-restart offer',
      event('call:offer', RESTART_OFFER),
      'connected',
      ['call:answer'],
      'none',
    ],
    [
      'reconnecting (callee)',
      'an ICE-restart offer',
      event('call:offer', RESTART_OFFER),
      'reconnecting',
      ['call:answer'],
      'media',
    ],
    ['accepting', 'hang up', (r) => r.controller.hangUp(), 'ended', ['call:end'], 'none'],
    ['ringing (caller)', '"call:accept"', event('call:accept'), 'connecting', ['call:offer'], 'media'],
    ['connecting (caller)', 'a second "call:accept"', event('call:accept'), 'connecting', [], 'media'],
    ['ringing (callee)', '"call:accept" on the callee side', event('call:accept'), 'ringing', [], 'ring'],
    [
      'connecting (caller)',
      'peer connection connected',
      (r) => r.media.lastPeer.emitState('connected'),
      'connected',
      [],
      'none',
    ],
    [
      'connected',
      'peer connection disconnected',
      (r) => r.media.lastPeer.emitState('disconnected'),
      'reconnecting',
      [],
      'media',
    ],
    [
      'connected',
      'peer connection failed',
      (r) => r.media.lastPeer.emitState('failed'),
      'reconnecting',
      ['call:offer'],
      'media',
    ],
    ['connected', 'socket lost', event('connection:disconnected', {}), 'reconnecting', [], 'signalling loss'],
    [
      'reconnecting (socket lost)',
      'socket back with the media up',
      event('connection:connected', {}),
      'connected',
      [],
      'none',
    ],
    [
      'ringing (caller)',
      '"call:reconnected"',
      event('call:reconnected'),
      'connecting',
      ['call:offer'],
      'media',
    ],
    ['connected', '"call:reconnected"', event('call:reconnected'), 'connected', [], 'none'],
    ['connected', '"call:end"', event('call:end'), 'end', [], 'none'],
    ['ringing (caller)', '"call:reject"', event('call:reject'), 'reject', [], 'none'],
    ['ringing (caller)', '"call:busy"', event('call:busy'), 'busy', [], 'none'],
    ['ringing (caller)', '"call:timeout"', event('call:timeout'), 'timeout', [], 'none'],
    ['ringing (callee)', '"call:cancel"', event('call:cancel'), 'cancel', [], 'none'],
    [
      'connected',
      '"call:end" for another call',
      event('call:end', { callId: 'c2' }),
      'connected',
      [],
      'none',
    ],
    ['ringing (caller)', 'hang up', (r) => r.controller.hangUp(), 'ended', ['call:cancel'], 'none'],
    ['connected', 'hang up', (r) => r.controller.hangUp(), 'ended', ['call:end'], 'none'],
    ['requesting', 'hang up', (r) => r.controller.hangUp(), 'ended', [], 'none'],
    ['ringing (callee)', 'decline', (r) => r.controller.reject(), 'declined', ['call:reject'], 'none'],
    ['connected', '"session:revoked"', event('session:revoked', {}), 'ended', ['call:end'], 'none'],
    ['idle', '"session:revoked"', event('session:revoked', {}), 'idle', [], 'none'],
    [
      'connected',
      'the peer blocked',
      event('safety:blocked', { profileId: 'peer' }),
      'ended',
      ['call:end'],
      'none',
    ],
    [
      'connected',
      'someone else blocked',
      event('safety:blocked', { profileId: 'other' }),
      'connected',
      [],
      'none',
    ],
    ['connected', 'reset', (r) => r.controller.reset(), 'idle', ['call:end'], 'none'],
  ])('%s × %s', async (start, _trigger, trigger, state, sent, timer) => {
    const { rig, timer: runningTimer } = await from(start);
    // Triggers that return a promise are waited for. The accept row returns nothing on purpose,
    // and the settle below lets its work run.
    await trigger(rig);
    await settle();
    expect(rig.controller.state).toBe(state);
    expect(rig.signalling.take()).toEqual(sent);
    expect(runningTimer()).toBe(timer);
    // Chosen by the outcome and not by the row's name, so a new row that ends in an incoming ring
    // is held to this as well.
    if (rig.controller.incoming && rig.controller.state === 'ringing') {
      // Until the member accepts, the callee's microphone and camera stay shut and no
      // connection exists that the caller could hear or see through.
      expect(rig.media.streams).toEqual([]);
      expect(rig.media.peers).toEqual([]);
      expect(rig.iceReplies).toBe(0);
    }
  });

  it.each<[string, number, string, string]>([
    ['ringing (caller)', RING_TIMEOUT_MS, CALLER_RING_MESSAGE, 'call:end'],
    ['ringing (callee)', RING_TIMEOUT_MS, CALLEE_RING_MESSAGE, 'call:end'],
    ['connecting (caller)', 35_000, MEDIA_TIMEOUT_MESSAGE, 'call:end'],
    ['reconnecting (socket lost)', 45_000, SIGNALLING_LOST_MESSAGE, 'call:end'],
  ])('%s fails after %p ms with its text and sends %s', async (start, ms, message, signal) => {
    const { rig } = await from(start);
    // Stopping one millisecond short and then taking the last one pins the limit exactly: with
    // 35,000 the call must still stand at 34,999 and have failed at 35,000.
    jest.advanceTimersByTime(ms - 1);
    await settle();
    expect(rig.controller.state).not.toBe('failed');
    jest.advanceTimersByTime(1);
    await settle();
    expect(rig.controller.state).toBe('failed');
    expect(rig.controller.errorText).toBe(message);
    // A call that runs out sends "call:end" even while ringing, unlike a member's own choice:
    // hanging up a ringing call sends "call:cancel", and declining one sends "call:reject".
    expect(rig.signalling.take()).toEqual([signal]);
  });
});

describe('answering only after the member accepts', () => {
  /** A callee ringing for c1 that has already been sent the caller's offer and two candidates. */
  async function ringingWithOffer(): Promise<CallRig> {
    const { rig } = await from('ringing (callee)');
    rig.signalling.publish('call:offer', OFFER);
    rig.signalling.publish('call:ice-candidate', CANDIDATE('cand-1'));
    rig.signalling.publish('call:ice-candidate', CANDIDATE('cand-2'));
    // The signals are not taken here, so an answer sent before Accept would still turn up in the
    // lists that the tests compare.
    await settle();
    return rig;
  }

  it.each([
    ['held from before Accept', false],
    ['sent after Accept', true],
  ])('answers the offer %s once, after "call:accept", with its candidates after it', async (_case, late) => {
    // Both cases deliver the same offer and candidates, once before Accept and once after it, and
    // must end with the same signals and the same steps on the peer.
    const rig = late ? (await from('ringing (callee)')).rig : await ringingWithOffer();
    await rig.controller.accept();
    if (late) {
      rig.signalling.publish('call:offer', OFFER);
      rig.signalling.publish('call:ice-candidate', CANDIDATE('cand-1'));
      rig.signalling.publish('call:ice-candidate', CANDIDATE('cand-2'));
    }
    await settle();
    expect(rig.signalling.take()).toEqual(['call:accept', 'call:answer']);
    expect(rig.media.streams).toHaveLength(1);
    expect(rig.media.peers).toHaveLength(1);
    // Puts offers and candidates into one list in the order the peer received them. A peer
    // connection refuses a candidate that comes before the remote description, so comparing two
    // separate lists would miss a wrong order.
    const applied = rig.media.lastPeer.steps.flatMap((step) =>
      step.op === 'setRemoteDescription' ? [step.sdp] : step.op === 'addIceCandidate' ? [step.candidate] : [],
    );
    expect(applied).toEqual(['remote-offer-1', 'cand-1', 'cand-2']);
    // No peer state was emitted, so answering alone must not count as being connected.
    expect(rig.controller.state).toBe('connecting');
  });

  it.each<[string, (rig: CallRig) => Promise<unknown>, CallState, string[]]>([
    ['declined', (r) => r.controller.reject(), 'declined', ['call:reject']],
    ['left to ring out', async () => jest.advanceTimersByTime(RING_TIMEOUT_MS), 'failed', ['call:end']],
    [
      'cancelled by the caller',
      async (r) => r.signalling.publish('call:cancel', { callId: 'c1' }),
      'cancel',
      [],
    ],
  ])('never answers a held offer of a call %s, nor opens the microphone', async (_case, end, state, sent) => {
    const rig = await ringingWithOffer();
    await end(rig);
    // Gives a wrongly started answer time to go out before the checks look for it.
    await settle();
    expect(rig.controller.state).toBe(state);
    expect(rig.signalling.take()).toEqual(sent);
    expect(rig.media.streams).toEqual([]);
    expect(rig.media.peers).toEqual([]);
  });

  it.each<[string, (rig: CallRig) => Promise<unknown>]>([
    ['the caller cancelled', async (r) => r.signalling.publish('call:cancel', { callId: 'c1' })],
    [
      'a session reset ended',
      async (r) => {
        await r.controller.reset();
        // A reset leaves the controller without a live connection, so the signalling is attached
        // again; otherwise the next invite would not reach it.
        r.controller.attachRealtime(r.signalling);
      },
    ],
  ])('never answers the held offer of a call %s in the next call', async (_case, end) => {
    const rig = await ringingWithOffer();
    await end(rig);
    await settle();
    rig.signalling.take();
    // The next call comes from the same member but never gets an offer of its own. A remote
    // description on its peer could therefore come only from the offer held for c1.
    rig.signalling.publish('call:invite', { call: { id: 'c2', callerId: 'peer', kind: 'audio' } });
    await settle();
    await rig.controller.accept();
    await settle();
    expect(rig.controller.callId).toBe('c2');
    expect(rig.signalling.take()).toEqual(['call:accept']);
    expect(rig.media.lastPeer.steps.filter((step) => step.op === 'setRemoteDescription')).toEqual([]);
  });
});

describe('guards across calls', () => {
  it('never lets the timer of an ended call end the next one, even started within the same second', async () => {
    const rig = callRig();
    await rig.controller.startCall('peer', false);
    // The first call is ended 500 ms before its ring limit, so its timer would be due shortly
    // after the second call starts.
    jest.advanceTimersByTime(RING_TIMEOUT_MS - 500);
    await rig.controller.hangUp();
    // This reply has the id at the top and not inside "call"; the controller must find it in both
    // shapes, as the check on c2 shows.
    rig.signalling.replies.set('call:invite', async () => ({ id: 'c2' }));
    await rig.controller.startCall('peer', false);
    // Goes 500 ms past the first call's limit while the second has rung for only 1,000 ms, so a
    // failure here would come from the old timer.
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(rig.controller.callId).toBe('c2');
    expect(rig.controller.state).toBe('ringing');
    // Brings the second call to exactly its own limit, which proves that its timer was not lost
    // along with the first one.
    jest.advanceTimersByTime(RING_TIMEOUT_MS - 1_000);
    await settle();
    expect(rig.controller.state).toBe('failed');
  });

  it('cancels an invite acknowledged after the member already hung up, and stays ended', async () => {
    const rig = callRig();
    const ack = deferred<Record<string, unknown>>();
    rig.signalling.replies.set('call:invite', () => ack.promise);
    const placing = rig.controller.startCall('peer', false);
    await settle();
    // The call has no id yet, so there is nothing to cancel by name. The cancel can go out only
    // when the acknowledgement brings the id, and it must not bring the call back to life.
    await rig.controller.hangUp();
    ack.resolve({ call: { id: 'late' } });
    await placing;
    expect(rig.signalling.sent.map((s) => [s.event, s.data.callId])).toEqual([
      ['call:invite', undefined],
      ['call:cancel', 'late'],
    ]);
    expect(rig.controller.state).toBe('ended');
    expect(rig.media.allReleased).toBe(true);
  });

  it.each([
    ['names another call', async () => ({ call: { id: 'c1' } }), 'ringing'],
    ['fails', async () => Promise.reject(new AppError('Refused', 'FORBIDDEN', 403)), 'failed'],
  ])('cancels an early "call:ringing" when the acknowledgement %s', async (_case, reply, state) => {
    // The server can announce a ringing call before it acknowledges the invite. If the
    // acknowledgement then names c1, "early" is cancelled and c1 goes on ringing; if it fails,
    // "early" is cancelled all the same and the start fails.
    const rig = callRig();
    const ack = deferred<void>();
    rig.signalling.replies.set('call:invite', async () => {
      // Holds the acknowledgement until the early ringing has been handled. The reply is made only
      // after that, so the failing one does not reject before anybody waits for it.
      await ack.promise;
      return reply();
    });
    const placing = rig.controller.startCall('peer', false).catch(() => undefined);
    await settle();
    rig.signalling.publish('call:ringing', { call: { id: 'early', calleeId: 'peer' } });
    await settle();
    ack.resolve();
    await placing;
    await settle();
    expect(rig.signalling.sent.filter((s) => s.event === 'call:cancel').map((s) => s.data.callId)).toEqual([
      'early',
    ]);
    expect(rig.controller.state).toBe(state);
  });

  it('keeps an unconfirmed invite for 30 s: a ringing for it is cancelled, not after', async () => {
    // The controller reads the time from this variable, so the test can pass the 30 s without
    // running any call timer.
    let now = 1_000_000;
    const rig = callRig({ now: () => now });
    rig.signalling.replies.set('call:invite', async () => {
      // A lost delivery leaves open whether the server got the invite, so a ringing that follows
      // may belong to a call the member believes has failed.
      throw new AppError('Delivery is not confirmed. Retry with the same message.', 'network', 0);
    });
    await expect(rig.controller.startCall('peer', false)).rejects.toMatchObject({ code: 'network' });
    expect(rig.controller.errorText).toBe('Delivery is not confirmed. Retry with the same message.');
    rig.signalling.take();
    rig.signalling.publish('call:ringing', { call: { id: 'ghost', calleeId: 'peer' } });
    await settle();
    expect(rig.signalling.sent.map((s) => [s.event, s.data.callId])).toEqual([['call:cancel', 'ghost']]);
    rig.signalling.take();

    rig.signalling.replies.set('call:invite', async () => {
      throw new AppError('Delivery is not confirmed. Retry with the same message.', 'network', 0);
    });
    await rig.controller.startCall('peer', false).catch(() => undefined);
    // Moves the clock by exactly the limit, so a ringing at 30 s sharp already counts as too late
    // and gets no cancel.
    now += UNCONFIRMED_INVITE_MS;
    rig.signalling.take();
    rig.signalling.publish('call:ringing', { call: { id: 'ghost2', calleeId: 'peer' } });
    await settle();
    expect(rig.signalling.take()).toEqual([]);
  });

  it('declines an invite from a blocked member without ringing', async () => {
    const rig = callRig();
    rig.blocked.add('peer');
    rig.signalling.publish('call:invite', INVITE);
    await settle();
    expect(rig.controller.state).toBe('idle');
    expect(rig.controller.callId).toBeNull();
    // The refusal carries the id from the invite, although the controller never takes that call as
    // its own and stays idle.
    expect(rig.signalling.sent.map((s) => [s.event, s.data.callId])).toEqual([['call:reject', 'c1']]);
  });

  it.each([
    ['a second start', (r: CallRig) => r.controller.startCall('other', true), 'busy'],
    [
      'a start without a live connection',
      (r: CallRig) => r.controller.reset().then(() => r.controller.startCall('x', false)),
      'network',
    ],
  ])('refuses %s and changes nothing', async (_case, act, code) => {
    const rig = callRig();
    await rig.controller.startCall('peer', false);
    const before = rig.controller.state;
    await expect(act(rig)).rejects.toMatchObject({ code });
    // The other row resets the call before its refused start, so there is no earlier state to
    // compare with.
    if (code === 'busy') {
      expect(rig.controller.state).toBe(before);
      expect(rig.controller.peerId).toBe('peer');
    }
  });

  it('maps refused media to its text and releases the call', async () => {
    const rig = callRig();
    rig.media.openMedia = async () => {
      throw new Error('NotAllowedError');
    };
    await expect(rig.controller.startCall('peer', true)).rejects.toMatchObject({ code: 'media_unavailable' });
    expect(rig.controller.errorText).toBe('Allow microphone and camera access to call.');
    // The media is opened before the invite goes out, so a refusal means that the other member
    // never hears a ring.
    expect(rig.signalling.sent).toEqual([]);

    // The same controller must still take an incoming call after the failed start. The media
    // refuses here too, but now the caller is waiting, so the failure has to be signalled with
    // "call:end".
    rig.signalling.publish('call:invite', { call: { id: 'c5', callerId: 'peer', kind: 'video' } });
    await settle();
    await expect(rig.controller.accept()).rejects.toMatchObject({ code: 'media_unavailable' });
    expect(rig.controller.state).toBe('failed');
    expect(rig.controller.errorText).toBe('Allow microphone and camera access to answer.');
    expect(rig.signalling.take()).toEqual(['call:end']);
  });

  it('reports a hang-up the server never heard of, and a reset clears that text', async () => {
    const rig = callRig();
    await rig.controller.startCall('peer', false);
    rig.signalling.replies.set('call:cancel', async () => {
      throw new AppError('Delivery is not confirmed. Retry with the same message.', 'network', 0);
    });
    await rig.controller.hangUp();
    // The call ends on this side even though the cancel was not delivered; the failure shows only
    // as a text.
    expect(rig.controller.state).toBe('ended');
    expect(rig.controller.errorText).toBe(HANG_UP_UNSYNCED_MESSAGE);
    await rig.controller.reset();
    expect(rig.controller.state).toBe('idle');
    expect(rig.controller.errorText).toBeNull();
  });

  it('keeps a call whose event handling lost the socket: reconnecting, with the offer to resend', async () => {
    const { rig } = await from('ringing (caller)');
    // Losing the offer to the network must not fail the call. The controller notes that it is owed
    // and stays "connecting" until the call is reported as reconnected.
    rig.signalling.replies.set('call:offer', async () => {
      throw new AppError('Delivery is not confirmed. Retry with the same message.', 'network', 0);
    });
    rig.signalling.publish('call:accept', { callId: 'c1' });
    await settle();
    expect(rig.controller.offerNeedsResend).toBe(true);
    expect(rig.controller.state).toBe('connecting');
    // Removing the failing reply lets the second offer through.
    rig.signalling.replies.delete('call:offer');
    rig.signalling.take();
    rig.signalling.publish('call:reconnected', { callId: 'c1' });
    await settle();
    expect(rig.signalling.take()).toEqual(['call:offer']);
    // The resend makes a new offer with an ICE restart and does not repeat the first. The full
    // list also shows that no further offer was made in between.
    expect(rig.media.lastPeer.steps.filter((s) => s.op === 'createOffer')).toEqual([
      { op: 'createOffer', iceRestart: false },
      { op: 'createOffer', iceRestart: true },
    ]);
    expect(rig.controller.offerNeedsResend).toBe(false);
  });

  it('asks the live connection to resume when the app returns during a call', async () => {
    const rig = callRig();
    await rig.controller.startCall('peer', false);
    rig.controller.onLifecycleChanged('paused');
    rig.controller.onLifecycleChanged('resumed');
    // A second "resumed" without a pause before it must not ask again, so the count stays at one.
    rig.controller.onLifecycleChanged('resumed');
    expect(rig.signalling.resumed).toBe(1);
    expect(rig.controller.appLifecycle).toBe('resumed');
  });
});

/** Two controllers joined by a switchboard that relays invites and busy answers as the server does. */
function twoMembers() {
  const a = callRig();
  const b = callRig();
  const members = { a: { rig: a, id: 'A' }, b: { rig: b, id: 'B' } };
  // The counter is shared by both members, so two invites sent at once get different ids.
  let next = 0;
  const calls = new Map<string, { caller: CallRig; callee: CallRig }>();
  for (const [self, other] of [
    [members.a, members.b],
    [members.b, members.a],
  ] as const) {
    self.rig.signalling.replies.set('call:invite', async () => {
      next += 1;
      const id = `call-${next}`;
      calls.set(id, { caller: self.rig, callee: other.rig });
      // The invite is delivered through a timer, so the caller gets its acknowledgement first and
      // the other side hears nothing until the test advances the clock.
      setTimeout(
        () => other.rig.signalling.publish('call:invite', { call: { id, callerId: self.id, kind: 'audio' } }),
        0,
      );
      return { call: { id } };
    });
    self.rig.signalling.replies.set('call:busy', async (data) => {
      const call = calls.get(String(data.callId));
      // The busy answer goes to whoever placed the call with that id, and not back to the member
      // who sent it.
      setTimeout(() => call?.caller.signalling.publish('call:busy', { callId: data.callId }), 0);
      return {};
    });
  }
  return members;
}

it('ends both calls of a glare (each member calling the other at once) as busy, with its text', async () => {
  const { a, b } = twoMembers();
  // Both calls are acknowledged before either invite arrives. A's invite then finds B ringing for
  // its own call, B answers busy and A's call ends; the same happens the other way round.
  await Promise.all([a.rig.controller.startCall('B', false), b.rig.controller.startCall('A', false)]);
  // An invite and its busy answer each need one timer step, with promise work in between, so four
  // rounds leave room to spare.
  for (let i = 0; i < 4; i += 1) {
    jest.advanceTimersByTime(1);
    await settle();
  }
  for (const { rig } of [a, b]) {
    expect(rig.controller.state).toBe('busy');
    expect(rig.controller.hasActiveCall).toBe(false);
    expect(callStatusText(rig.controller, true)).toBe('They’re unavailable right now');
    // Neither side may keep its microphone open after a call that never came about.
    expect(rig.media.allReleased).toBe(true);
  }
});
