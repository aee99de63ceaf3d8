import { AppError } from '@/backend/AppError';

import type { AppLifecycleState } from '@/platform/lifecycle';
import type {
  CallIceCandidate,
  CallMediaDevices,
  CallPeerConnection,
  CallRenderer,
  CallSessionDescription,
  CallStream,
} from '@/platform/callMedia';
import { ValueStore, type Unsubscribe } from '@/state/ValueStore';

import type { CallForegroundService } from './CallForegroundService';
import { callSnapshotOf, IDLE_CALL_SNAPSHOT, type CallSnapshot } from './CallSnapshot';
import * as media from './callMediaSteps';
import { MediaAccessError, mediaAccessMessage } from './MediaAccessError';
import {
  callIdOf,
  eventName,
  isCallEvent,
  unwrapCallPayload,
  wireText,
  type CallWireMap,
} from './callPayload';

export type CallState =
  | 'idle'
  | 'requesting'
  | 'ringing'
  | 'accepting'
  | 'connecting'
  | 'connected'
  | 'reconnecting'
  | 'ended'
  | 'declined'
  | 'failed'
  | 'end'
  | 'cancel'
  | 'reject'
  | 'busy'
  | 'timeout';

/** States in which losing the media or the socket keeps the call open for a while. */
export const IN_CALL_STATES: ReadonlySet<CallState> = new Set([
  'accepting',
  'connecting',
  'connected',
  'reconnecting',
]);

const SERVER_END_STATES = ['end', 'cancel', 'reject', 'busy', 'timeout'] as const;
type ServerEndState = (typeof SERVER_END_STATES)[number];

export const RING_TIMEOUT_MS = 60_000;
export const MEDIA_TIMEOUT_MS = 35_000;
export const SIGNALLING_LOSS_TIMEOUT_MS = 45_000;
/** How long an invite whose acknowledgement never came may still ring the other member. */
export const UNCONFIRMED_INVITE_MS = 30_000;

export const CALLER_RING_MESSAGE = 'No answer. Please try again later.';
export const CALLEE_RING_MESSAGE = 'The call was not answered.';
export const MEDIA_TIMEOUT_MESSAGE = 'The media connection timed out. Please try calling again.';
export const SIGNALLING_LOST_MESSAGE = 'The call connection was lost.';
export const EVENT_FAILED_MESSAGE = 'Call connection failed. Check permissions and network.';
export const ACCEPT_FAILED_MESSAGE = 'Call could not be accepted. Camera and microphone have been released.';
export const HANG_UP_UNSYNCED_MESSAGE =
  'Call ended on this device; server synchronization will expire the session.';
export const ANOTHER_CALL_MESSAGE = 'Another call is already active.';
export const CALL_OFFLINE_MESSAGE = 'Live connection is offline.';
export const INITIATE_FAILED_MESSAGE = 'Could not initiate call';

/** What the controller needs of a session's live connection (the realtime client). */
export interface CallSignalling {
  emitWithAck(event: string, data: CallWireMap): Promise<CallWireMap>;
  readonly isConnected: boolean;
  resume(): Promise<void>;
  subscribe(listener: (event: CallWireMap) => void): Unsubscribe;
}

export interface CallApi {
  /** GET "/calls/ice" through the API client. */
  fetchIce(): Promise<unknown>;
}

export interface CallControllerOptions {
  readonly api: CallApi;
  readonly mediaDevices: CallMediaDevices;
  readonly foregroundService: CallForegroundService;
  /** Whether the signed-in member has blocked this member. */
  readonly isBlocked?: (memberId: string) => boolean;
  readonly now?: () => number;
}

export interface UnconfirmedInvite {
  readonly peerId: string;
  readonly until: number;
}

/**
 * The one controller of voice and video calls. Every call start and every call end raises
 * `generation`; each asynchronous step notes generation and call id before its first wait and
 * goes on after each wait only while `isCurrent` still holds for them, so the late work of an
 * ended call can never touch the next one (its timers included). The media side lives in
 * callMediaSteps.ts and works on these same fields.
 */
export class CallController {
  readonly api: CallApi;
  readonly mediaDevices: CallMediaDevices;
  readonly foregroundService: CallForegroundService;
  readonly isBlocked: (memberId: string) => boolean;
  readonly now: () => number;
  /** What the views draw, published anew at every notification; views watch only this. */
  readonly store = new ValueStore<CallSnapshot>(IDLE_CALL_SNAPSHOT);

  realtimeClient: CallSignalling | null = null;
  eventSubscription: Unsubscribe | null = null;
  peerConnection: CallPeerConnection | null = null;
  localStream: CallStream | null = null;
  localRenderer: CallRenderer;
  remoteRenderer: CallRenderer;
  remoteCandidateQueue: CallIceCandidate[] = [];
  localCandidateQueue: CallIceCandidate[] = [];
  candidateFlushTask: Promise<void> | null = null;
  renderersTask: Promise<void> | null = null;
  peerConnectionTask: Promise<CallPeerConnection | null> | null = null;
  negotiationReady = false;
  disposed = false;
  generation = 0;
  remoteAcceptHandled = false;
  awaitingAnswer = false;
  offerNeedsResend = false;
  iceRestartInFlight = false;
  mediaConnected = false;
  offerInFlight: string | null = null;
  lastHandledOffer: string | null = null;
  cachedAnswer: CallSessionDescription | null = null;
  answerAcknowledged = false;
  /** The last "call:offer" that came while the callee still rang; answered once the member accepts. */
  heldOffer: CallWireMap | null = null;
  signallingUp = true;
  foregroundServiceRunning = false;
  earlyRingingId: string | null = null;
  unconfirmedInvite: UnconfirmedInvite | null = null;
  callId: string | null = null;
  peerId: string | null = null;
  errorText: string | null = null;
  state: CallState = 'idle';
  connectedAt: number | null = null;
  muted = false;
  cameraOn = true;
  speakerOn = true;
  localNetwork = false;
  incoming = false;
  video = false;
  remoteDescriptionSet = false;
  renderersReady = false;
  callTimer: ReturnType<typeof setTimeout> | null = null;
  appLifecycle: AppLifecycleState = 'resumed';

  constructor(options: CallControllerOptions) {
    this.api = options.api;
    this.mediaDevices = options.mediaDevices;
    this.foregroundService = options.foregroundService;
    this.isBlocked = options.isBlocked ?? (() => false);
    this.now = options.now ?? Date.now;
    this.localRenderer = this.mediaDevices.createRenderer('local');
    this.remoteRenderer = this.mediaDevices.createRenderer('remote');
  }

  notify(): void {
    if (!this.disposed) this.store.set(callSnapshotOf(this));
  }

  /** The state as of now; read after a wait, when an earlier check of it no longer holds. */
  currentState(): CallState {
    return this.state;
  }

  get hasActiveCall(): boolean {
    return this.callId !== null || this.state === 'requesting';
  }

  /** An incoming call the member has not accepted yet: until then nothing is captured or answered. */
  get awaitingAccept(): boolean {
    return this.incoming && this.state === 'ringing';
  }

  isCurrent(generation: number, callId: string | null): boolean {
    return !this.disposed && generation === this.generation && callId === this.callId;
  }

  resetMediaFlags(): void {
    this.connectedAt = null;
    this.muted = false;
    this.cameraOn = true;
    this.speakerOn = true;
    this.localNetwork = false;
    this.errorText = null;
    this.earlyRingingId = null;
  }

  /** Takes a session's live connection; `earlier` are its events from before, handled first, in order. */
  attachRealtime(client: CallSignalling, earlier: readonly CallWireMap[] = []): void {
    this.eventSubscription?.();
    this.realtimeClient = client;
    this.signallingUp = true;
    this.eventSubscription = client.subscribe((event) => {
      if (this.realtimeClient !== client || !isCallEvent(event)) return;
      void this.onRealtimeEvent(event);
    });
    for (const event of earlier) if (isCallEvent(event)) void this.onRealtimeEvent(event);
  }

  async onRealtimeEvent(event: CallWireMap): Promise<void> {
    const generation = this.generation;
    const callId = this.callId;
    try {
      await this.handleEvent(event);
    } catch (error) {
      if (eventName(event) === 'call:invite') return;
      if (
        error instanceof AppError &&
        error.isNetwork &&
        this.peerConnection !== null &&
        callId !== null &&
        this.isCurrent(generation, callId)
      ) {
        // The call stays: the offer goes again once the connection allows it.
        this.offerNeedsResend = !this.incoming;
        const client = this.realtimeClient;
        if (!client || !client.isConnected) this.onSignallingLost();
        else if (!this.incoming) {
          await media
            .restartIce(this, client, this.peerConnection, generation, callId)
            .catch(() => undefined);
        }
        return;
      }
      await this.failCall(EVENT_FAILED_MESSAGE, generation, callId);
    }
  }

  async handleEvent(event: CallWireMap): Promise<void> {
    if (this.disposed) return;
    const name = eventName(event);
    const aboutPeer =
      (name === 'safety:blocked' || name === 'connection:closed') &&
      this.peerId !== null &&
      wireText(event.profileId) === this.peerId;
    if (name === 'session:revoked' || aboutPeer) {
      if (this.hasActiveCall) await this.hangUp();
      return;
    }
    if (name === 'connection:disconnected') {
      this.onSignallingLost();
      return;
    }
    if (name === 'connection:connected') {
      await this.onSignallingRestored();
      return;
    }
    const id = callIdOf(event);
    if (name === 'call:ringing') {
      await this.onRinging(unwrapCallPayload(event), id);
      return;
    }
    if (name === 'call:invite') {
      await this.onIncomingInvite(unwrapCallPayload(event), event, id);
      return;
    }
    const client = this.realtimeClient;
    if (this.callId === null || id !== this.callId || !client) return;
    const generation = this.generation;
    switch (name) {
      case 'call:accept':
        if (!this.incoming) await media.onRemoteAccept(this, client, generation, id);
        return;
      case 'call:offer':
        if (!this.incoming) return;
        if (this.awaitingAccept) {
          // Answering opens the microphone and camera: an offer relayed while the phone still
          // rings waits for the member's Accept. The caller offers only once, so it is kept.
          this.heldOffer = event;
          return;
        }
        // An offer after Accept replaces one held from before it.
        this.heldOffer = null;
        await media.onRemoteOffer(this, client, generation, id, event.sdp);
        return;
      case 'call:answer':
        if (!this.incoming) await media.onRemoteAnswer(this, generation, id, event.sdp);
        return;
      case 'call:ice-candidate':
        await media.onRemoteCandidate(this, event.candidate);
        return;
      case 'call:reconnected':
        await this.onCallReconnected(client, generation, id);
        return;
      default: {
        const reason = name.slice(name.lastIndexOf(':') + 1);
        if ((SERVER_END_STATES as readonly string[]).includes(reason)) {
          await this.onServerEnded(reason as ServerEndState);
        }
      }
    }
  }

  /** Places a call; fails with an `AppError` that the screen's guarded runner shows. */
  async startCall(peerId: string, video: boolean): Promise<void> {
    if (this.disposed || this.callId !== null || this.state === 'requesting') {
      throw new AppError(ANOTHER_CALL_MESSAGE, 'busy', 0);
    }
    const client = this.realtimeClient;
    if (!client) throw new AppError(CALL_OFFLINE_MESSAGE, 'network', 0);
    this.generation += 1;
    const generation = this.generation;
    this.resetMediaFlags();
    this.peerId = peerId;
    this.video = video;
    this.incoming = false;
    this.state = 'requesting';
    this.notify();
    let inviteSent = false;
    try {
      const stream = await media.acquireLocalMedia(this, generation, null);
      if (!stream || !this.isCurrent(generation, null)) return;
      inviteSent = true;
      const data = await client.emitWithAck('call:invite', { peerId, kind: video ? 'video' : 'audio' });
      const id = wireText(unwrapCallPayload(data).id);
      if (id === '') throw new AppError(INITIATE_FAILED_MESSAGE, 'invalid_response', 0);
      if (!this.isCurrent(generation, null)) {
        // Hung up while the invite was on its way: the call the server made must not ring on.
        await this.emitCallSignal(client, 'call:cancel', id);
        return;
      }
      if (this.earlyRingingId !== null && this.earlyRingingId !== id) {
        void this.emitCallSignal(client, 'call:cancel', this.earlyRingingId);
      }
      this.earlyRingingId = null;
      this.unconfirmedInvite = null;
      this.callId = id;
      this.state = 'ringing';
      this.startTimer(generation, id, RING_TIMEOUT_MS, CALLER_RING_MESSAGE);
      this.notify();
    } catch (error) {
      const wasCurrent = this.isCurrent(generation, null);
      const earlyId = wasCurrent ? this.earlyRingingId : null;
      const message =
        error instanceof MediaAccessError
          ? mediaAccessMessage(video, 'call')
          : error instanceof AppError
            ? error.message
            : INITIATE_FAILED_MESSAGE;
      await this.failCall(message, generation, null);
      if (earlyId !== null) {
        if (this.earlyRingingId === earlyId) this.earlyRingingId = null;
        void this.emitCallSignal(client, 'call:cancel', earlyId);
      } else if (inviteSent && wasCurrent && error instanceof AppError && error.isNetwork) {
        this.unconfirmedInvite = { peerId, until: this.now() + UNCONFIRMED_INVITE_MS };
      }
      throw error instanceof AppError ? error : new AppError(message, 'media_unavailable', 0);
    }
  }

  async onRinging(payload: CallWireMap, id: string): Promise<void> {
    if (id === '') return;
    const calleeId = wireText(payload.calleeId);
    if (this.state === 'requesting' && this.callId === null && calleeId === this.peerId) {
      this.earlyRingingId = id;
      return;
    }
    const unconfirmed = this.unconfirmedInvite;
    if (
      unconfirmed !== null &&
      id !== this.callId &&
      calleeId === unconfirmed.peerId &&
      this.now() < unconfirmed.until
    ) {
      // The invite whose acknowledgement was lost did reach the server: take it back.
      this.unconfirmedInvite = null;
      await this.emitCallSignal(this.realtimeClient, 'call:cancel', id);
    }
  }

  async onIncomingInvite(payload: CallWireMap, event: CallWireMap, id: string): Promise<void> {
    if (id === '' || id === this.callId) return;
    const callerId = wireText(payload.callerId) || wireText(event.fromUserId);
    // Without a caller the call could be shown under nobody's name and answered blindly.
    if (callerId === '') return;
    if (this.isBlocked(callerId)) {
      await this.emitCallSignal(this.realtimeClient, 'call:reject', id);
      return;
    }
    if (this.callId === null && this.state !== 'requesting') {
      this.generation += 1;
      this.resetMediaFlags();
      this.callId = id;
      this.peerId = callerId;
      this.video = payload.kind === 'video';
      this.incoming = true;
      this.state = 'ringing';
      this.startTimer(this.generation, id, RING_TIMEOUT_MS, CALLEE_RING_MESSAGE);
      this.notify();
      return;
    }
    await this.realtimeClient?.emitWithAck('call:busy', { callId: id });
  }

  /** Answers the ringing incoming call. */
  async accept(): Promise<void> {
    const client = this.realtimeClient;
    const id = this.callId;
    if (id === null || !client || !this.awaitingAccept) return;
    const generation = this.generation;
    const video = this.video;
    this.state = 'accepting';
    this.startMediaTimer(generation, id);
    this.notify();
    try {
      const peer = await media.ensurePeerConnection(this, generation, id);
      if (!peer || !this.isCurrent(generation, id)) return;
      await client.emitWithAck('call:accept', { callId: id });
      if (!this.isCurrent(generation, id)) return;
      if (this.currentState() !== 'connected') this.state = 'connecting';
      this.notify();
      // Answered only now that the server knows of the Accept, as an offer arriving now would be.
      const held = this.heldOffer;
      this.heldOffer = null;
      if (held) void this.onRealtimeEvent(held);
    } catch (error) {
      const message =
        error instanceof MediaAccessError ? mediaAccessMessage(video, 'answer') : ACCEPT_FAILED_MESSAGE;
      await this.failCall(message, generation, id);
      if (error instanceof AppError) throw error;
      throw new AppError(this.errorText ?? 'Call could not be accepted.', 'media_unavailable', 0);
    }
  }

  /** Declines whatever call exists. */
  async reject(): Promise<void> {
    const { callId, client } = await this.endCallAs('declined');
    if (callId !== null) await this.emitCallSignal(client, 'call:reject', callId);
  }

  /** Ends or cancels whatever call exists; never fails. */
  async hangUp(): Promise<void> {
    const callerRinging = this.state === 'ringing' && !this.incoming;
    const { callId, client } = await this.endCallAs('ended');
    if (callId === null || !client) return;
    const generation = this.generation;
    try {
      await client.emitWithAck(callerRinging ? 'call:cancel' : 'call:end', { callId });
    } catch {
      if (this.isCurrent(generation, null)) {
        this.errorText = HANG_UP_UNSYNCED_MESSAGE;
        this.notify();
      }
    }
  }

  /** The session reset: hangs up, detaches from the live connection and goes back to "idle". */
  async reset(): Promise<void> {
    const hangUp = this.hangUp();
    const subscription = this.eventSubscription;
    this.eventSubscription = null;
    this.realtimeClient = null;
    this.unconfirmedInvite = null;
    this.peerId = null;
    this.incoming = false;
    this.video = false;
    this.errorText = null;
    this.connectedAt = null;
    this.state = 'idle';
    this.notify();
    subscription?.();
    await hangUp;
    if (this.callId === null && this.errorText !== null) {
      this.errorText = null;
      this.notify();
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === this.appLifecycle) return;
    this.appLifecycle = state;
    const client = this.realtimeClient;
    if (state === 'resumed' && this.hasActiveCall && client) {
      // A call must not wait for the reconnect schedule after the app comes back.
      void client.resume().catch(() => undefined);
    }
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.eventSubscription?.();
    this.eventSubscription = null;
    await media.teardown(this);
    await media.ignoreErrors(() => this.renderersTask ?? Promise.resolve());
    await media.ignoreErrors(() => this.localRenderer.dispose());
    await media.ignoreErrors(() => this.remoteRenderer.dispose());
  }

  async failCall(message: string, generation: number, id: string | null): Promise<void> {
    if (!this.isCurrent(generation, id)) return;
    const { client } = await this.endCallAs('failed', message);
    if (id !== null) await this.emitCallSignal(client, 'call:end', id);
  }

  async onServerEnded(reason: ServerEndState): Promise<void> {
    await this.endCallAs(reason);
  }

  /** A closing signal whose failure changes nothing: the call has already ended here. */
  async emitCallSignal(client: CallSignalling | null, event: string, id: string): Promise<void> {
    if (!client) return;
    try {
      await client.emitWithAck(event, { callId: id });
    } catch {
      // The server expires the call by itself.
    }
  }

  onSignallingLost(): void {
    this.signallingUp = false;
    const id = this.callId;
    if (id !== null && IN_CALL_STATES.has(this.state)) {
      this.state = 'reconnecting';
      this.startSignallingLossTimer(this.generation, id);
      this.notify();
    }
  }

  async onSignallingRestored(): Promise<void> {
    this.signallingUp = true;
    const id = this.callId;
    if (id === null) return;
    if (this.state === 'reconnecting' && this.mediaConnected) {
      this.state = 'connected';
      this.cancelTimer();
      this.notify();
    }
    await media.flushLocalCandidates(this, this.generation, id);
  }

  async onCallReconnected(client: CallSignalling, generation: number, id: string): Promise<void> {
    this.signallingUp = true;
    if (!this.incoming && this.state === 'ringing') {
      await media.onRemoteAccept(this, client, generation, id);
      return;
    }
    const peer = this.peerConnection;
    if (!this.incoming && peer && (this.offerNeedsResend || !this.mediaConnected)) {
      await media.restartIce(this, client, peer, generation, id);
    }
    if (!this.isCurrent(generation, id)) return;
    if (this.mediaConnected) {
      this.state = 'connected';
      this.cancelTimer();
    } else if (IN_CALL_STATES.has(this.state)) {
      this.state = 'reconnecting';
      this.startMediaTimer(generation, id);
    }
    this.notify();
  }

  /** The one call timer: a new one replaces the old; it fires only into the call that started it. */
  startTimer(generation: number, id: string | null, durationMs: number, message: string): void {
    this.cancelTimer();
    const timer = setTimeout(() => {
      if (this.callTimer === timer) this.callTimer = null;
      if (this.isCurrent(generation, id)) void this.failCall(message, generation, id);
    }, durationMs);
    this.callTimer = timer;
  }

  startMediaTimer(generation: number, id: string): void {
    this.startTimer(generation, id, MEDIA_TIMEOUT_MS, MEDIA_TIMEOUT_MESSAGE);
  }

  startSignallingLossTimer(generation: number, id: string): void {
    this.startTimer(generation, id, SIGNALLING_LOSS_TIMEOUT_MS, SIGNALLING_LOST_MESSAGE);
  }

  cancelTimer(): void {
    if (this.callTimer !== null) clearTimeout(this.callTimer);
    this.callTimer = null;
  }

  // In-call controls.
  setMuted = (value: boolean): void => media.setMuted(this, value);
  setCameraEnabled = (value: boolean): void => media.setCameraEnabled(this, value);
  setSpeaker = (on: boolean): Promise<void> => media.setSpeaker(this, on);
  switchCamera = (): Promise<void> => media.switchCamera(this);

  /**
   * Ends the call here as `state`: the call id goes and the generation moves before the first
   * wait, so nothing started for the old call can act on what follows.
   */
  private async endCallAs(
    state: CallState,
    errorText?: string,
  ): Promise<{ callId: string | null; client: CallSignalling | null }> {
    const callId = this.callId;
    const client = this.realtimeClient;
    this.callId = null;
    this.generation += 1;
    const generation = this.generation;
    this.state = state;
    if (errorText !== undefined) this.errorText = errorText;
    await media.teardown(this);
    if (this.isCurrent(generation, null)) this.notify();
    return { callId, client };
  }
}
