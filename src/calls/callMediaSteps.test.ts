/*
 * Runs the call controller against a rig of fake signalling, media and foreground service, and
 * checks what it captures, sends and releases. A test publishes server events into the rig, lets
 * the pending promises run with settle, then reads the events sent, the steps the fake peer
 * recorded and the controller's own fields. Two helpers bring call c1 to the point where
 * negotiation begins, one from each side. The media tests cover opening and releasing devices, and
 * the negotiation tests cover offers, answers, candidates and ICE restarts.
 */
import { AppError } from '@/backend/AppError';

import { CANDIDATE_QUEUE_LIMIT } from './callPayload';
import { callRig, deferred, settle, type CallRig } from './testing/callHarness';

// Installed before a test builds its rig, so timers the controller starts are fake ones and cannot
// fire in real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const OFFER = { type: 'offer', sdp: 'remote-offer-1' };

/** A callee that has accepted call c1 and is waiting for the caller's offer. */
async function acceptedCallee(options: { video?: boolean } = {}): Promise<CallRig> {
  // Order matters: the invite must be handled before accept has a call to take, hence the settle
  // between them.
  const rig = callRig();
  rig.signalling.publish('call:invite', {
    call: { id: 'c1', callerId: 'peer', kind: options.video ? 'video' : 'audio' },
  });
  await settle();
  await rig.controller.accept();
  rig.signalling.take();
  return rig;
}

/** A caller whose call c1 was accepted; its offer is acknowledged unless told otherwise. */
async function acceptedCaller(rig = callRig()): Promise<CallRig> {
  // The accept event below names c1, so this relies on the rig giving the started call that same
  // id.
  await rig.controller.startCall('peer', false);
  rig.signalling.publish('call:accept', { callId: 'c1' });
  await settle();
  return rig;
}

const sentOf = (rig: CallRig, event: string) =>
  rig.signalling.sent.filter((s) => s.event === event).map((s) => s.data);

describe('media', () => {
  it.each([
    [false, { audio: true, video: false }],
    [true, { audio: true, video: { facingMode: 'user', width: 640, height: 480 } }],
  ])('opens the camera only for a video call (video %p)', async (video, constraints) => {
    const rig = callRig();
    await rig.controller.startCall('peer', video);
    // The caller's capture opens in startCall, before the other side has accepted. Comparing the
    // whole list also proves that capture was requested once.
    expect(rig.media.constraints).toEqual([constraints]);
    expect(rig.foreground.calls).toEqual([{ method: 'start', args: { video } }]);
  });

  it('releases every track, the connection and the foreground service when the call ends', async () => {
    const rig = callRig();
    await acceptedCaller(rig);
    await rig.controller.hangUp();
    expect(rig.media.allReleased).toBe(true);
    expect(rig.media.lastPeer.closed).toBe(true);
    expect(rig.controller.peerConnection).toBeNull();
    // One start and one stop: teardown stops the service when its running flag is set, and clears
    // that flag.
    expect(rig.foreground.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  });

  it('leaves nothing open when the call ends while the media is still opening', async () => {
    const rig = callRig();
    const capture = deferred<void>();
    // The real fake is kept and called after the wait, so a stream does get opened, but after the
    // hang-up.
    const open = rig.media.openMedia;
    rig.media.openMedia = async (constraints) => {
      await capture.promise;
      return open(constraints);
    };
    rig.signalling.publish('call:invite', { call: { id: 'c1', callerId: 'peer', kind: 'video' } });
    await settle();
    const accepting = rig.controller.accept();
    await settle();
    await rig.controller.hangUp();
    capture.resolve();
    await accepting;
    // One stream was opened, so the release check below is not passing on an empty list. No peer
    // exists because the connection is built after the capture, and by then the call had moved on.
    expect(rig.media.streams).toHaveLength(1);
    expect(rig.media.allReleased).toBe(true);
    expect(rig.media.peers).toHaveLength(0);
    expect(rig.controller.localStream).toBeNull();
  });

  it('opens the tracks muted when the member muted before the connection existed', async () => {
    const rig = callRig();
    rig.signalling.publish('call:invite', { call: { id: 'c1', callerId: 'peer', kind: 'video' } });
    await settle();
    // There is no stream yet, so these calls just store the wishes. acquireLocalMedia copies them
    // onto the tracks once the capture opens.
    rig.controller.setMuted(true);
    rig.controller.setCameraEnabled(false);
    await rig.controller.accept();
    const [stream] = rig.media.streams;
    expect(stream?.audio.map((t) => t.enabled)).toEqual([false]);
    expect(stream?.video.map((t) => t.enabled)).toEqual([false]);
  });

  it('retries a failed renderer start with new renderers on the next call', async () => {
    const rig = callRig();
    // The first renderer in the rig is the controller's local one. Its failure must reject the
    // accept and replace both renderers, not just this one.
    const [firstLocal] = rig.media.renderers;
    if (firstLocal) firstLocal.failInitialize = true;
    rig.signalling.publish('call:invite', { call: { id: 'c1', callerId: 'peer' } });
    await settle();
    await expect(rig.controller.accept()).rejects.toBeInstanceOf(AppError);
    expect(rig.controller.errorText).toBe(
      'Call could not be accepted. Camera and microphone have been released.',
    );
    expect(firstLocal?.disposed).toBe(true);
    rig.signalling.publish('call:invite', { call: { id: 'c2', callerId: 'peer' } });
    await settle();
    await rig.controller.accept();
    // Two original renderers plus two replacements make 4. The second call uses the replacements,
    // so it adds none.
    expect(rig.media.renderers).toHaveLength(4);
    expect(rig.controller.renderersReady).toBe(true);
    expect(rig.controller.state).toBe('connecting');
  });
});

describe('negotiation', () => {
  it('answers the same offer once while it is being answered', async () => {
    const rig = await acceptedCallee();
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    // Published before anything settles, so the repeat comes while the first offer is still being
    // worked on.
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle();
    expect(sentOf(rig, 'call:answer')).toHaveLength(1);
    expect(rig.media.lastPeer.ops().filter((op) => op === 'createAnswer')).toHaveLength(1);
  });

  it.each([
    ['was not acknowledged', true, 2],
    ['was acknowledged', false, 1],
  ])('resends the cached answer to a repeated offer only when it %s', async (_case, lose, answers) => {
    const rig = await acceptedCallee();
    if (lose) {
      // The answer is created and cached, but its delivery fails, so it stays unacknowledged. The
      // fake still records the failed attempt, which is why this case expects 2 sends: the lost
      // one and the repeat.
      rig.signalling.replies.set('call:answer', async () => {
        throw new AppError('Delivery is not confirmed. Retry with the same message.', 'network', 0);
      });
    }
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle();
    // From here an answer is acknowledged again, so a resend triggered by the second offer
    // succeeds.
    rig.signalling.replies.delete('call:answer');
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle();
    expect(sentOf(rig, 'call:answer')).toHaveLength(answers);
    // A resend must reuse the cached answer. A second createAnswer would mean the repeated offer
    // had been negotiated anew.
    expect(rig.media.lastPeer.ops().filter((op) => op === 'createAnswer')).toHaveLength(1);
    expect(rig.controller.answerAcknowledged).toBe(true);
  });

  it('counts a 409 for the answer as delivered', async () => {
    const rig = await acceptedCallee();
    rig.signalling.replies.set('call:answer', async () => {
      throw new AppError('Already answered.', 'CONFLICT', 409);
    });
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle();
    expect(rig.controller.answerAcknowledged).toBe(true);
    expect(rig.controller.state).toBe('connecting');
  });

  // Each case breaks one of the two conditions onRemoteAnswer checks and leaves the other as the
  // caller's offer set it, so each guard is tested by itself.
  it.each([
    ['no offer is awaited', (rig: CallRig) => (rig.controller.awaitingAnswer = false)],
    [
      'the connection is not waiting for an answer',
      (rig: CallRig) => (rig.media.lastPeer.signalingState = 'stable'),
    ],
  ])('ignores an answer when %s', async (_case, arrange) => {
    const rig = await acceptedCaller();
    arrange(rig);
    rig.signalling.publish('call:answer', { callId: 'c1', sdp: { sdp: 'remote-answer' } });
    await settle();
    expect(rig.media.lastPeer.steps.filter((s) => s.op === 'setRemoteDescription')).toEqual([]);
  });

  it('applies remote candidates that came before the description in order, past one that fails, and drops the 129th', async () => {
    const rig = await acceptedCallee();
    // The loop includes the limit itself, so it publishes one candidate more than the queue holds:
    // r0 to r128 with a limit of 128, and r128 is dropped.
    for (let i = 0; i <= CANDIDATE_QUEUE_LIMIT; i += 1) {
      rig.signalling.publish('call:ice-candidate', {
        callId: 'c1',
        candidate: { candidate: `r${i}`, sdpMid: '0', sdpMLineIndex: 0.9 },
      });
    }
    // The peer already exists after accept, but without a remote description, so candidates are
    // queued and r1 is not refused until the queue is drained.
    rig.media.lastPeer.refusedCandidates.add('r1');
    await settle();
    expect(rig.controller.remoteCandidateQueue).toHaveLength(CANDIDATE_QUEUE_LIMIT);
    // The fractional index 0.9 is stored as 0, the integer form the peer is given.
    expect(rig.controller.remoteCandidateQueue[0]).toEqual({
      candidate: 'r0',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    rig.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle(400);
    const steps = rig.media.lastPeer.steps;
    const applied = steps.filter((s) => s.op === 'addIceCandidate').map((s) => s.candidate);
    // r1 is in the list because the fake records the attempt before refusing it. What matters is
    // that r2 and later ones still follow.
    expect(applied).toEqual(Array.from({ length: CANDIDATE_QUEUE_LIMIT }, (_, i) => `r${i}`));
    expect(steps.findIndex((s) => s.op === 'setRemoteDescription')).toBeLessThan(
      steps.findIndex((s) => s.op === 'addIceCandidate'),
    );
  });

  it('sends local candidates only after the offer is acknowledged, in order; a lost socket puts the first back', async () => {
    const rig = callRig();
    await rig.controller.startCall('peer', false);
    const offerAck = deferred<Record<string, unknown>>();
    // Holding back the acknowledgement keeps negotiationReady false, so l1 and l2 pile up in the
    // queue.
    rig.signalling.replies.set('call:offer', () => offerAck.promise);
    rig.signalling.publish('call:accept', { callId: 'c1' });
    await settle();
    rig.media.lastPeer.emitCandidate('l1');
    rig.media.lastPeer.emitCandidate('l2');
    await settle();
    expect(sentOf(rig, 'call:ice-candidate')).toEqual([]);

    // The socket drops before the acknowledgement is released. The flush then tries l1, fails with
    // a network error and stops, so l2 is not attempted and the queue reads l1, l2 again.
    rig.signalling.isConnected = false;
    offerAck.resolve({});
    await settle();
    expect(
      sentOf(rig, 'call:ice-candidate').map((d) => (d.candidate as { candidate: string }).candidate),
    ).toEqual(['l1']);
    expect(rig.controller.localCandidateQueue.map((c) => c.candidate)).toEqual(['l1', 'l2']);

    // Removes the record of the failed l1 attempt, so the last check sees just what goes out after
    // reconnecting.
    rig.signalling.sent.length = 0;
    rig.signalling.isConnected = true;
    rig.signalling.publish('connection:connected');
    await settle();
    expect(sentOf(rig, 'call:ice-candidate')).toEqual([
      { callId: 'c1', candidate: { candidate: 'l1', sdpMid: '0', sdpMLineIndex: 0 } },
      { callId: 'c1', candidate: { candidate: 'l2', sdpMid: '0', sdpMLineIndex: 0 } },
    ]);
  });

  it('restarts ICE only from the caller when the connection fails', async () => {
    const caller = await acceptedCaller();
    const callee = await acceptedCallee();
    callee.signalling.publish('call:offer', { callId: 'c1', sdp: OFFER });
    await settle();
    for (const rig of [caller, callee]) {
      // Drops the names of events sent during set-up, the caller's first offer among them, so the
      // lists below hold just the reaction to the failure.
      rig.signalling.take();
      rig.media.lastPeer.emitState('failed');
    }
    await settle();
    expect(caller.signalling.take()).toEqual(['call:offer']);
    expect(callee.signalling.take()).toEqual([]);
  });
});
