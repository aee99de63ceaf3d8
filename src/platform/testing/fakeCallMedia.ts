/*
 * Stands in for a WebRTC stack without a network, camera or screen: the fakes record what they are
 * asked and change a few plain fields. `FakeCallMedia` is the entry point and keeps the streams,
 * peers and renderers it hands out, so a test can reach them afterwards. Calls from the code under
 * test go into those records; events go the other way, when the test calls the `emit` methods or
 * `showFrame`. Failures are set up beforehand through flags, `refusedCandidates` or a replaced
 * `openMedia`.
 */
import type {
  CallIceCandidate,
  CallMediaConstraints,
  CallMediaDevices,
  CallPeerConnection,
  CallPeerConnectionConfig,
  CallPeerConnectionHandlers,
  CallRenderer,
  CallRendererRole,
  CallSessionDescription,
  CallStream,
  CallTrack,
} from '@/platform/callMedia';

export class FakeTrack implements CallTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements CallStream {
  released = false;
  constructor(
    readonly audio: readonly FakeTrack[],
    readonly video: readonly FakeTrack[],
  ) {}
  getAudioTracks(): readonly FakeTrack[] {
    return this.audio;
  }
  getVideoTracks(): readonly FakeTrack[] {
    return this.video;
  }
  get tracks(): readonly FakeTrack[] {
    return [...this.audio, ...this.video];
  }
  /**
   * Leaves the tracks running: stopping them is a separate duty of the caller, and `allReleased`
   * checks for both.
   */
  async release(): Promise<void> {
    this.released = true;
  }
}

/** One step a fake peer connection was asked to take, in order. */
export type FakePeerStep =
  | { readonly op: 'addTrack'; readonly kind: string }
  | { readonly op: 'createOffer'; readonly iceRestart: boolean }
  | { readonly op: 'createAnswer' }
  | { readonly op: 'setLocalDescription'; readonly type: string }
  | { readonly op: 'setRemoteDescription'; readonly type: string; readonly sdp: string }
  | { readonly op: 'addIceCandidate'; readonly candidate: string | null }
  | { readonly op: 'close' }
  | { readonly op: 'dispose' };

export class FakePeerConnection implements CallPeerConnection {
  readonly steps: FakePeerStep[] = [];
  handlers: CallPeerConnectionHandlers | null = null;
  signalingState: string | null = 'stable';
  closed = false;
  /**
   * Numbers the offers so that each has its own text: the first is `offer-sdp-1`, one made later
   * for an ICE restart `offer-sdp-2`.
   */
  private offers = 0;
  /** Makes the next remote description fail (once). */
  failNextRemoteDescription = false;
  /** Candidates whose text is listed here are refused. */
  readonly refusedCandidates = new Set<string>();

  constructor(readonly config: CallPeerConnectionConfig) {}

  setHandlers(handlers: CallPeerConnectionHandlers): void {
    this.handlers = handlers;
  }
  async addTrack(track: CallTrack): Promise<void> {
    this.steps.push({ op: 'addTrack', kind: track.kind });
  }
  async createOffer(options: { readonly iceRestart?: boolean }): Promise<CallSessionDescription> {
    this.offers += 1;
    this.steps.push({ op: 'createOffer', iceRestart: options.iceRestart === true });
    return { type: 'offer', sdp: `offer-sdp-${this.offers}` };
  }
  async createAnswer(): Promise<CallSessionDescription> {
    this.steps.push({ op: 'createAnswer' });
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    this.steps.push({ op: 'setLocalDescription', type: description.type });
    // Follows the signalling states of WebRTC: a local offer waits for its answer, a local answer
    // completes the exchange. Any other type leaves the state alone.
    if (description.type === 'offer') this.signalingState = 'have-local-offer';
    if (description.type === 'answer') this.signalingState = 'stable';
  }
  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    this.steps.push({ op: 'setRemoteDescription', type: description.type, sdp: description.sdp });
    // The step is already recorded, so a refused description still shows in `steps`, while
    // `signalingState` keeps its old value. The flag is cleared before the throw, so a retry
    // succeeds.
    if (this.failNextRemoteDescription) {
      this.failNextRemoteDescription = false;
      throw new Error('The description does not apply.');
    }
    // The state before is not checked, so descriptions are accepted in any order; a test of
    // ordering has to look at `steps`.
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    this.steps.push({ op: 'addIceCandidate', candidate: candidate.candidate });
    // A null candidate is recorded like the others but cannot be refused.
    if (candidate.candidate !== null && this.refusedCandidates.has(candidate.candidate)) {
      throw new Error('The candidate does not apply.');
    }
  }
  async close(): Promise<void> {
    this.closed = true;
    this.steps.push({ op: 'close' });
  }
  async dispose(): Promise<void> {
    this.steps.push({ op: 'dispose' });
  }

  /** What the stack would report: a connection state, a gathered candidate, a remote track. */
  emitState(state: string): void {
    // Events sent before `setHandlers` are dropped, not queued.
    this.handlers?.onConnectionState(state);
  }
  emitCandidate(candidate: string, sdpMid = '0', sdpMLineIndex = 0): void {
    this.handlers?.onIceCandidate({ candidate, sdpMid, sdpMLineIndex });
  }
  emitTrack(stream: CallStream): void {
    this.handlers?.onTrack([stream]);
  }
  /**
   * Names alone, for comparing order: answering a call could read `setRemoteDescription`,
   * `createAnswer`, `setLocalDescription`.
   */
  ops(): string[] {
    return this.steps.map((step) => step.op);
  }
}

export class FakeRenderer implements CallRenderer {
  source: CallStream | null = null;
  videoWidth = 0;
  onResize: (() => void) | null = null;
  onFirstFrame: (() => void) | null = null;
  initialized = false;
  disposed = false;
  failInitialize = false;
  constructor(readonly role: CallRendererRole) {}
  async initialize(): Promise<void> {
    if (this.failInitialize) throw new Error('The renderer could not start.');
    this.initialized = true;
  }
  async setSource(stream: CallStream | null): Promise<void> {
    this.source = stream;
    // Only clearing the source resets the width; swapping one stream for another keeps the old
    // width until the next `showFrame`.
    if (stream === null) this.videoWidth = 0;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  /** A first frame of the given width arrives. */
  showFrame(width: number): void {
    // The width is set first because both callbacks may read it. Each call fires `onFirstFrame`
    // again, then `onResize`, even when the width is unchanged.
    this.videoWidth = width;
    this.onFirstFrame?.();
    this.onResize?.();
  }
}

/**
 * An in-memory WebRTC stack. `openMedia` decides what each capture answers (a stream by
 * default; a rejected promise refuses access; a pending one holds the capture open).
 */
export class FakeCallMedia implements CallMediaDevices {
  readonly constraints: CallMediaConstraints[] = [];
  readonly streams: FakeStream[] = [];
  readonly peers: FakePeerConnection[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly switched: CallTrack[] = [];
  readonly speaker: boolean[] = [];
  openMedia: (constraints: CallMediaConstraints) => Promise<FakeStream> = async (constraints) =>
    new FakeStream([new FakeTrack('audio')], constraints.video ? [new FakeTrack('video')] : []);
  /** The next renderer made fails its initialisation. */
  failNextRendererInit = false;

  async getUserMedia(constraints: CallMediaConstraints): Promise<CallStream> {
    // Recorded before the wait, so a capture that is refused or still pending already shows here.
    // Its stream joins `streams` only once it has opened.
    this.constraints.push(constraints);
    const stream = await this.openMedia(constraints);
    this.streams.push(stream);
    return stream;
  }
  createPeerConnection(config: CallPeerConnectionConfig): CallPeerConnection {
    const peer = new FakePeerConnection(config);
    this.peers.push(peer);
    return peer;
  }
  createRenderer(role: CallRendererRole): CallRenderer {
    const renderer = new FakeRenderer(role);
    // The flag passes to this one renderer and is cleared, so the next is sound. Creation itself
    // succeeds; the failure comes from `initialize`, each time it is called on this renderer.
    if (this.failNextRendererInit) {
      this.failNextRendererInit = false;
      renderer.failInitialize = true;
    }
    this.renderers.push(renderer);
    return renderer;
  }
  async switchCamera(track: CallTrack): Promise<void> {
    this.switched.push(track);
  }
  async enableSpeakerphone(on: boolean): Promise<void> {
    this.speaker.push(on);
  }
  get lastPeer(): FakePeerConnection {
    const peer = this.peers[this.peers.length - 1];
    // Fails with a clear message instead of handing the test an undefined peer.
    if (!peer) throw new Error('No peer connection was made.');
    return peer;
  }
  /** Every stream opened so far has each track stopped and is released. */
  get allReleased(): boolean {
    // Also true when no stream was opened, so a test should check `streams` as well. One stream
    // with its audio track stopped and its video track running gives false, even if released.
    return this.streams.every((s) => s.released && s.tracks.every((t) => t.stopped));
  }
}
