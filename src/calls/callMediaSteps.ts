/*
 * Carries out the media work of a call as free functions on a CallController, whose fields hold
 * all the shared state. On the calling side, onRemoteAccept builds the connection and sends the
 * offer, and onRemoteAnswer completes it. On the called side, onRemoteOffer does both halves in
 * one run. Both sides meet in the two candidate flushes, which empty the queues once negotiation
 * allows it. Renderer set-up, connection building and the local flush each keep their promise on
 * the controller, so overlapping callers share one run. teardown resets these per-call fields and
 * releases the devices.
 */
import { AppError, invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import type {
  CallIceCandidate,
  CallMediaConstraints,
  CallPeerConnection,
  CallSessionDescription,
  CallStream,
} from '@/platform/callMedia';

import type { CallController, CallSignalling } from './CallController';
import { MediaAccessError } from './MediaAccessError';
import { CANDIDATE_QUEUE_LIMIT, candidateRecord, isWireMap } from './callPayload';

/**
 * The media side of the call controller: capture, the peer connection, offer and answer, the
 * candidate exchange, ICE restarts, the in-call controls and the release of everything.
 *
 * The caller always offers and the callee always answers. Local candidates wait until this
 * side's offer or answer is acknowledged (`negotiationReady`); remote ones wait until the
 * remote description is applied (`remoteDescriptionSet`). Every step re-checks
 * `isCurrent(generation, id)` after each wait and releases what it made when the call moved on.
 */

export const VOICE_CONSTRAINTS: CallMediaConstraints = Object.freeze({ audio: true, video: false });
/**
 * The inner object is frozen separately because Object.freeze does not reach nested objects, and
 * this one is shared by all video calls.
 */
export const VIDEO_CONSTRAINTS: CallMediaConstraints = Object.freeze({
  audio: true,
  video: Object.freeze({ facingMode: 'user', width: 640, height: 480 }),
});

/**
 * Takes a function rather than a promise, so an action that throws at once is swallowed just like
 * one that rejects later.
 */
export async function ignoreErrors(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Releasing must go on whatever one step does.
  }
}

function allTracks(stream: CallStream) {
  return [...stream.getAudioTracks(), ...stream.getVideoTracks()];
}

/** Both renderers, initialised once for the controller's life; new ones after a failure. */
export function prepareRenderers(c: CallController): Promise<void> {
  // The finished task is kept too, so later calls get the same resolved promise and initialize
  // does not run twice on one pair.
  if (c.renderersTask) return c.renderersTask;
  const local = c.localRenderer;
  const remote = c.remoteRenderer;
  const task = (async () => {
    await local.initialize();
    await remote.initialize();
    remote.onResize = () => c.notify();
    remote.onFirstFrame = () => c.notify();
    // Readiness belongs to the current pair; if the renderers were swapped meanwhile, this run
    // must not mark the new ones ready.
    if (c.localRenderer === local) c.renderersReady = true;
  })();
  c.renderersTask = task;
  // Registered before any caller awaits the task, so callers see the replacements.
  task.catch(() => {
    if (c.renderersTask !== task) return;
    // Clearing the task lets the next call try again with the fresh pair. Both renderers are
    // replaced even if just one failed, since the pair is initialised together.
    c.renderersTask = null;
    c.renderersReady = false;
    c.localRenderer = c.mediaDevices.createRenderer('local');
    c.remoteRenderer = c.mediaDevices.createRenderer('remote');
    void ignoreErrors(() => local.dispose());
    void ignoreErrors(() => remote.dispose());
  });
  return task;
}

/**
 * Gives the call's one local stream, opening it if needed. The result is null when the call moved
 * on during the capture, and any capture failure becomes a MediaAccessError.
 */
export async function acquireLocalMedia(
  c: CallController,
  generation: number,
  id: string | null,
): Promise<CallStream | null> {
  if (c.localStream) return c.localStream;
  let stream: CallStream;
  try {
    stream = await c.mediaDevices.getUserMedia(c.video ? VIDEO_CONSTRAINTS : VOICE_CONSTRAINTS);
  } catch {
    throw new MediaAccessError();
  }
  // Two things can happen while the capture opens: the call ends, or another run stores its stream
  // first. Either way this stream has no owner and is released here, or the devices would stay on;
  // in the second case the stored stream is returned.
  if (!c.isCurrent(generation, id) || c.localStream) {
    await releaseMedia(stream, null);
    return c.isCurrent(generation, id) ? c.localStream : null;
  }
  // A mute or camera switch made before the capture opened still holds.
  for (const track of stream.getAudioTracks()) track.enabled = !c.muted;
  for (const track of stream.getVideoTracks()) track.enabled = c.cameraOn;
  c.localStream = stream;
  // Set before the start has finished, so a teardown in the meantime still sends the stop. A
  // service that fails to start does not fail the capture.
  c.foregroundServiceRunning = true;
  void c.foregroundService.start(c.video).catch(() => undefined);
  return stream;
}

export function ensurePeerConnection(
  c: CallController,
  generation: number,
  id: string,
): Promise<CallPeerConnection | null> {
  // The callee's capture opens only from the member's Accept, whatever the server relays first.
  if (!c.isCurrent(generation, id) || c.awaitingAccept) return Promise.resolve(null);
  if (c.peerConnection) return Promise.resolve(c.peerConnection);
  // An accept and an early offer can both ask for the connection; the second joins the build in
  // progress instead of opening a second one.
  if (c.peerConnectionTask) return c.peerConnectionTask;
  const task = createPeerConnection(c, generation, id);
  c.peerConnectionTask = task;
  const clear = () => {
    // After a teardown the field may already hold the next call's task, which this late finish
    // must not erase.
    if (c.peerConnectionTask === task) c.peerConnectionTask = null;
  };
  // The clean-up is given for both outcomes, so this side chain does not reject by itself. Callers
  // still see a failure through the returned task.
  task.then(clear, clear);
  return task;
}

/**
 * Builds in a fixed order: renderers, ICE servers, capture, connection, tracks. Until it is stored
 * on the controller, the connection belongs to this function through made, and each exit before
 * that releases it. The stream is already on the controller, so teardown deals with that.
 */
export async function createPeerConnection(
  c: CallController,
  generation: number,
  id: string,
): Promise<CallPeerConnection | null> {
  const current = () => c.isCurrent(generation, id);
  let made: CallPeerConnection | null = null;
  try {
    await prepareRenderers(c);
    if (!current()) return null;
    const reply = await c.api.fetchIce();
    if (!isJsonObject(reply)) throw invalidResponseError();
    if (!current()) return null;
    c.localNetwork = reply.connectionMode === 'local-network';
    const stream = await acquireLocalMedia(c, generation, id);
    if (!stream || !current()) return null;
    made = c.mediaDevices.createPeerConnection({
      iceServers: reply.iceServers,
      sdpSemantics: 'unified-plan',
    });
    if (!current()) {
      await releaseMedia(null, made);
      return null;
    }
    // Handlers go on before any track is added or description set, so no candidate or state change
    // can come before someone listens.
    made.setHandlers({
      onTrack: (streams) => onRemoteTrack(c, generation, id, streams),
      onIceCandidate: (candidate) => onLocalCandidate(c, generation, id, candidate),
      onConnectionState: (state) => onPeerConnectionState(c, generation, id, state),
    });
    for (const track of allTracks(stream)) {
      await made.addTrack(track, stream);
      if (!current()) {
        await releaseMedia(null, made);
        return null;
      }
    }
    const peer = made;
    c.peerConnection = peer;
    // Ownership has passed to the controller. With made cleared, an error further down does not
    // close a connection that others may already be using.
    made = null;
    // A local preview that cannot be shown does not stop the call.
    await ignoreErrors(() => c.localRenderer.setSource(stream));
    await c.mediaDevices.enableSpeakerphone(c.speakerOn);
    c.notify();
    return peer;
  } catch (error) {
    if (made) await releaseMedia(null, made);
    throw error;
  }
}

/** The callee took the call: build the connection and offer, once per call. */
export async function onRemoteAccept(
  c: CallController,
  client: CallSignalling,
  generation: number,
  id: string,
): Promise<void> {
  if (c.remoteAcceptHandled) return;
  // Set before the first wait, so a repeated accept event returns above instead of sending a
  // second offer.
  c.remoteAcceptHandled = true;
  c.state = 'connecting';
  c.startMediaTimer(generation, id);
  c.notify();
  const peer = await ensurePeerConnection(c, generation, id);
  if (peer && c.isCurrent(generation, id)) await sendOffer(c, client, peer, generation, id, false);
  if (!c.isCurrent(generation, id)) return;
  // Read afresh because the connection may have come up while the offer was awaiting its
  // acknowledgement. Writing 'connecting' over 'connected' would lose that.
  const state = c.currentState();
  if (state !== 'connected' && state !== 'reconnecting') c.state = 'connecting';
  c.notify();
}

/**
 * Creates, applies and sends one offer, for the first negotiation and for ICE restarts. A network
 * failure is not thrown but noted in offerNeedsResend; other errors reach the caller.
 */
export async function sendOffer(
  c: CallController,
  client: CallSignalling,
  peer: CallPeerConnection,
  generation: number,
  id: string,
  iceRestart: boolean,
): Promise<void> {
  const offer = await peer.createOffer(iceRestart ? { iceRestart: true } : {});
  if (!c.isCurrent(generation, id)) return;
  await peer.setLocalDescription(offer);
  if (!c.isCurrent(generation, id)) return;
  // Set before sending, because the answer can arrive ahead of the acknowledgement and
  // onRemoteAnswer ignores answers while this is false.
  c.awaitingAnswer = true;
  try {
    await client.emitWithAck('call:offer', { callId: id, sdp: { type: offer.type, sdp: offer.sdp } });
  } catch (error) {
    if (error instanceof AppError && error.isNetwork) {
      if (c.isCurrent(generation, id)) c.offerNeedsResend = true;
      return;
    }
    throw error;
  }
  if (!c.isCurrent(generation, id)) return;
  c.offerNeedsResend = false;
  c.negotiationReady = true;
  await flushLocalCandidates(c, generation, id);
}

/** A new offer with fresh ICE, from the caller only, one at a time. */
export async function restartIce(
  c: CallController,
  client: CallSignalling,
  peer: CallPeerConnection,
  generation: number,
  id: string,
): Promise<void> {
  if (c.iceRestartInFlight || !c.signallingUp) return;
  c.iceRestartInFlight = true;
  try {
    await sendOffer(c, client, peer, generation, id, true);
  } finally {
    // If the call moved on, teardown has reset the flag and it may now belong to another call's
    // restart.
    if (c.isCurrent(generation, id)) c.iceRestartInFlight = false;
  }
}

/**
 * Sorts offers by their SDP text: one in progress is ignored, the last one handled at most gets
 * its cached answer again, and any other text is negotiated in full.
 */
export async function onRemoteOffer(
  c: CallController,
  client: CallSignalling,
  generation: number,
  id: string,
  value: unknown,
): Promise<void> {
  if (!isWireMap(value) || value.type !== 'offer' || typeof value.sdp !== 'string') return;
  const sdp = value.sdp;
  if (sdp === c.offerInFlight) return;
  if (sdp === c.lastHandledOffer) {
    // The caller did not hear our answer: say it again rather than negotiate anew.
    if (!c.answerAcknowledged && c.cachedAnswer) await sendAnswer(c, client, generation, id, c.cachedAnswer);
    return;
  }
  const current = () => c.isCurrent(generation, id);
  c.offerInFlight = sdp;
  try {
    const peer = await ensurePeerConnection(c, generation, id);
    if (!peer || !current()) return;
    await peer.setRemoteDescription({ type: 'offer', sdp });
    if (!current()) return;
    // The peer accepts candidates once it has a remote description, so those that came early are
    // added here.
    await flushRemoteCandidates(c, peer, generation, id);
    if (!current()) return;
    const answer = await peer.createAnswer();
    if (!current()) return;
    await peer.setLocalDescription(answer);
    if (!current()) return;
    // Recorded before sending: if delivery fails, the repeated offer finds the cached answer. The
    // acknowledged flag is reset because it may still be true from an earlier offer, for example
    // before an ICE restart.
    c.lastHandledOffer = sdp;
    c.cachedAnswer = answer;
    c.answerAcknowledged = false;
    await sendAnswer(c, client, generation, id, answer);
  } finally {
    // Also runs after a failure. An offer that failed before being recorded as handled can then be
    // tried again when it is repeated.
    if (current() && c.offerInFlight === sdp) c.offerInFlight = null;
  }
}

/**
 * Shared by the first answer and its resends. A 409 counts as delivered; any other error leaves
 * answerAcknowledged false, so a repeated offer triggers another try.
 */
export async function sendAnswer(
  c: CallController,
  client: CallSignalling,
  generation: number,
  id: string,
  answer: CallSessionDescription,
): Promise<void> {
  try {
    await client.emitWithAck('call:answer', { callId: id, sdp: { type: answer.type, sdp: answer.sdp } });
  } catch (error) {
    // The server already holds an answer for this offer.
    if (!(error instanceof AppError && error.status === 409)) throw error;
  }
  if (!c.isCurrent(generation, id)) return;
  c.answerAcknowledged = true;
  c.negotiationReady = true;
  await flushLocalCandidates(c, generation, id);
}

export async function onRemoteAnswer(
  c: CallController,
  generation: number,
  id: string,
  value: unknown,
): Promise<void> {
  const peer = c.peerConnection;
  if (!peer || !isWireMap(value) || typeof value.sdp !== 'string' || !c.awaitingAnswer) return;
  // A null state passes, so this turns away just a known state in which an answer does not fit.
  if (peer.signalingState !== null && peer.signalingState !== 'have-local-offer') return;
  try {
    await peer.setRemoteDescription({ type: 'answer', sdp: value.sdp });
  } catch {
    // awaitingAnswer stays true, so a later valid answer can still be applied.
    return;
  }
  if (!c.isCurrent(generation, id)) return;
  c.awaitingAnswer = false;
  await flushRemoteCandidates(c, peer, generation, id);
}

export async function onRemoteCandidate(c: CallController, value: unknown): Promise<void> {
  if (!isWireMap(value)) return;
  const record = candidateRecord(value);
  const peer = c.peerConnection;
  if (!peer || !c.remoteDescriptionSet) {
    // When the queue is full the newest candidate is dropped and the earlier ones are kept.
    if (c.remoteCandidateQueue.length < CANDIDATE_QUEUE_LIMIT) c.remoteCandidateQueue.push(record);
    return;
  }
  await ignoreErrors(() => peer.addIceCandidate(record));
}

export async function flushRemoteCandidates(
  c: CallController,
  peer: CallPeerConnection,
  generation: number,
  id: string,
): Promise<void> {
  // Raised before draining, so candidates arriving during the waits below go straight to the peer
  // instead of joining the queue.
  if (c.isCurrent(generation, id)) c.remoteDescriptionSet = true;
  while (c.isCurrent(generation, id) && c.remoteCandidateQueue.length > 0) {
    const record = c.remoteCandidateQueue.shift() as CallIceCandidate;
    // A candidate the peer refuses is skipped; the ones behind it still get their turn.
    await ignoreErrors(() => peer.addIceCandidate(record));
  }
}

export function onLocalCandidate(
  c: CallController,
  generation: number,
  id: string,
  candidate: CallIceCandidate,
): void {
  // A null candidate marks the end of gathering and has nothing to send.
  if (!c.isCurrent(generation, id) || candidate.candidate === null) return;
  if (c.localCandidateQueue.length < CANDIDATE_QUEUE_LIMIT) c.localCandidateQueue.push(candidate);
  // If either condition fails the candidate just stays queued, for the flush after the next
  // acknowledged offer or answer, or for one after reconnecting.
  if (c.negotiationReady && c.signallingUp)
    void flushLocalCandidates(c, generation, id).catch(() => undefined);
}

/** Sends the queued local candidates in gathering order; one flush at a time. */
export function flushLocalCandidates(c: CallController, generation: number, id: string): Promise<void> {
  if (!c.isCurrent(generation, id) || !c.negotiationReady) return Promise.resolve();
  // Joining is enough, because the running loop rereads the queue on each pass and picks up
  // candidates added meanwhile. Two loops would break the order.
  if (c.candidateFlushTask) return c.candidateFlushTask;
  const client = c.realtimeClient;
  if (!client) return Promise.resolve();
  const task = (async () => {
    while (c.isCurrent(generation, id) && c.negotiationReady && c.localCandidateQueue.length > 0) {
      // Taken out before sending, so it must be put back at the front on a network failure: l1, l2
      // becomes l2 during the send and l1, l2 again afterwards.
      const record = c.localCandidateQueue.shift() as CallIceCandidate;
      try {
        await client.emitWithAck('call:ice-candidate', {
          callId: id,
          candidate: {
            candidate: record.candidate,
            sdpMid: record.sdpMid,
            sdpMLineIndex: record.sdpMLineIndex,
          },
        });
      } catch (error) {
        if (error instanceof AppError && error.isNetwork) {
          // Kept for the next connection; order is preserved.
          if (c.isCurrent(generation, id)) c.localCandidateQueue.unshift(record);
          return;
        }
        // The server turned down this one candidate: it is dropped and the next is sent. An error
        // of another kind ends the flush.
        if (error instanceof AppError) continue;
        throw error;
      }
    }
  })();
  c.candidateFlushTask = task;
  const clear = () => {
    if (c.candidateFlushTask === task) c.candidateFlushTask = null;
  };
  task.then(clear, clear);
  return task;
}

export function onPeerConnectionState(
  c: CallController,
  generation: number,
  id: string,
  state: string,
): void {
  if (!c.isCurrent(generation, id)) return;
  if (state === 'connected') {
    c.mediaConnected = true;
    // Keeps the first connection time, so a reconnection does not restart the count.
    c.connectedAt ??= c.now();
    // Media alone is not enough for 'connected'. While signalling is down the state stays
    // 'reconnecting' and the timer is left as it is.
    if (c.signallingUp) {
      c.state = 'connected';
      c.cancelTimer();
    } else {
      c.state = 'reconnecting';
    }
    c.notify();
    return;
  }
  if (state !== 'disconnected' && state !== 'failed') return;
  c.mediaConnected = false;
  c.state = 'reconnecting';
  c.startMediaTimer(generation, id);
  const client = c.realtimeClient;
  const peer = c.peerConnection;
  // A 'disconnected' link may recover by itself, so just 'failed' leads to a restart. The called
  // side waits for the new offer, which keeps offers coming from one side.
  if (state === 'failed' && !c.incoming && client && peer) {
    void restartIce(c, client, peer, generation, id).catch(() => undefined);
  }
  c.notify();
}

export function onRemoteTrack(
  c: CallController,
  generation: number,
  id: string,
  streams: readonly CallStream[],
): void {
  const stream = streams[0];
  if (!c.isCurrent(generation, id) || !stream) return;
  const renderer = c.remoteRenderer;
  // A stream's audio and video tracks can each raise this event; the second need not set the same
  // source again.
  if (renderer.source === stream) return;
  void renderer.setSource(stream).then(
    () => c.notify(),
    () => undefined,
  );
}

/** Ends the call's media: timer, flags, queues, foreground service, renderer sources, tracks. */
export async function teardown(c: CallController): Promise<void> {
  c.cancelTimer();
  // The references are taken and the fields below reset before the first wait, so work that starts
  // during the slow release finds a clean slate and is not wiped by it. Mute, camera and speaker
  // choices are not reset here.
  const stream = c.localStream;
  const peer = c.peerConnection;
  c.localStream = null;
  c.peerConnection = null;
  c.peerConnectionTask = null;
  c.remoteDescriptionSet = false;
  c.negotiationReady = false;
  c.remoteAcceptHandled = false;
  c.awaitingAnswer = false;
  c.offerNeedsResend = false;
  c.iceRestartInFlight = false;
  c.mediaConnected = false;
  c.offerInFlight = null;
  c.lastHandledOffer = null;
  c.cachedAnswer = null;
  c.answerAcknowledged = false;
  c.heldOffer = null;
  c.localCandidateQueue = [];
  c.remoteCandidateQueue = [];
  c.candidateFlushTask = null;
  if (c.foregroundServiceRunning) {
    // Cleared first, so a second teardown does not stop the service again.
    c.foregroundServiceRunning = false;
    void c.foregroundService.stop().catch(() => undefined);
  }
  if (c.renderersReady) {
    // The renderers are detached but not disposed, since they stay initialised for the next call.
    const { localRenderer, remoteRenderer } = c;
    await ignoreErrors(() => localRenderer.setSource(null));
    await ignoreErrors(() => remoteRenderer.setSource(null));
  }
  await releaseMedia(stream, peer);
}

/**
 * Either argument may be null when just the other half exists. Each step is guarded by itself, so
 * one track that fails to stop does not keep the rest, or the connection, open.
 */
export async function releaseMedia(
  stream: CallStream | null,
  peer: CallPeerConnection | null,
): Promise<void> {
  if (stream) {
    for (const track of allTracks(stream)) await ignoreErrors(() => track.stop());
    await ignoreErrors(() => stream.release());
  }
  if (peer) {
    await ignoreErrors(() => peer.close());
    await ignoreErrors(() => peer.dispose());
  }
}

/**
 * Without a stream the loop does nothing and the stored value waits for acquireLocalMedia. Tracks
 * are switched rather than stopped, so unmuting needs no new capture.
 */
export function setMuted(c: CallController, value: boolean): void {
  c.muted = value;
  for (const track of c.localStream?.getAudioTracks() ?? []) track.enabled = !value;
  c.notify();
}

export function setCameraEnabled(c: CallController, value: boolean): void {
  c.cameraOn = value;
  for (const track of c.localStream?.getVideoTracks() ?? []) track.enabled = value;
  c.notify();
}

export async function setSpeaker(c: CallController, on: boolean): Promise<void> {
  // The device is switched before the field changes, so a failure leaves speakerOn at its old
  // value and reaches the caller.
  await c.mediaDevices.enableSpeakerphone(on);
  if (c.disposed) return;
  c.speakerOn = on;
  c.notify();
}

export async function switchCamera(c: CallController): Promise<void> {
  // Does nothing in a voice call or before the capture opens, as there is no video track then.
  for (const track of c.localStream?.getVideoTracks() ?? []) await c.mediaDevices.switchCamera(track);
}
