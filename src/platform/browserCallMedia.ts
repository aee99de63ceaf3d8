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
} from './callMedia';

/** A browser MediaStream behind the shared stream type. */
export class BrowserCallStream implements CallStream {
  constructor(readonly native: MediaStream) {}
  getAudioTracks(): readonly CallTrack[] {
    return this.native.getAudioTracks();
  }
  getVideoTracks(): readonly CallTrack[] {
    return this.native.getVideoTracks();
  }
  async release(): Promise<void> {
    // A browser stream has nothing to free once its tracks are stopped.
  }
}

// One wrapper per browser stream, so a renderer can tell that a stream is already its source.
const wrappers = new WeakMap<MediaStream, BrowserCallStream>();
function wrap(stream: MediaStream): BrowserCallStream {
  let wrapper = wrappers.get(stream);
  if (!wrapper) {
    wrapper = new BrowserCallStream(stream);
    wrappers.set(stream, wrapper);
  }
  return wrapper;
}

class BrowserPeerConnection implements CallPeerConnection {
  private readonly pc: RTCPeerConnection;

  constructor(config: CallPeerConnectionConfig) {
    this.pc = new RTCPeerConnection({ iceServers: config.iceServers as RTCIceServer[] | undefined });
  }

  setHandlers(handlers: CallPeerConnectionHandlers): void {
    this.pc.onconnectionstatechange = () => handlers.onConnectionState(this.pc.connectionState);
    this.pc.onicecandidate = (event) => {
      const candidate = event.candidate;
      if (!candidate) return;
      handlers.onIceCandidate({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      });
    };
    this.pc.ontrack = (event) => handlers.onTrack(event.streams.map(wrap));
  }

  async addTrack(track: CallTrack, stream: CallStream): Promise<void> {
    if (!(stream instanceof BrowserCallStream)) throw new TypeError('Not a browser stream');
    this.pc.addTrack(track as MediaStreamTrack, stream.native);
  }

  async createOffer(options: { readonly iceRestart?: boolean }): Promise<CallSessionDescription> {
    return described(await this.pc.createOffer(options.iceRestart ? { iceRestart: true } : {}));
  }

  async createAnswer(): Promise<CallSessionDescription> {
    return described(await this.pc.createAnswer());
  }

  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    await this.pc.setLocalDescription(description as RTCSessionDescriptionInit);
  }

  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(description as RTCSessionDescriptionInit);
  }

  get signalingState(): string | null {
    return this.pc.signalingState;
  }

  async addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    await this.pc.addIceCandidate({
      candidate: candidate.candidate ?? undefined,
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
    });
  }

  async close(): Promise<void> {
    this.pc.onconnectionstatechange = null;
    this.pc.onicecandidate = null;
    this.pc.ontrack = null;
    this.pc.close();
  }

  async dispose(): Promise<void> {
    // Closing released everything a browser connection holds.
  }
}

function described(description: RTCSessionDescriptionInit): CallSessionDescription {
  return { type: description.type ?? '', sdp: description.sdp ?? '' };
}

/**
 * Draws a stream in a <video> element of its own, which the call view places on the page.
 * The element is muted: a remote renderer plays the sound through an <audio> element instead,
 * so it keeps playing while the picture is hidden, and a local one never plays at all.
 */
export class BrowserCallRenderer implements CallRenderer {
  readonly element: HTMLVideoElement | null;
  private readonly audio: HTMLAudioElement | null;
  source: CallStream | null = null;
  onResize: (() => void) | null = null;
  onFirstFrame: (() => void) | null = null;

  constructor(readonly role: CallRendererRole) {
    if (typeof document === 'undefined') {
      this.element = null;
      this.audio = null;
      return;
    }
    const element = document.createElement('video');
    element.autoplay = true;
    element.playsInline = true;
    element.muted = true;
    element.setAttribute('aria-hidden', 'true');
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'cover';
    if (role === 'local') element.style.transform = 'scaleX(-1)';
    element.addEventListener('resize', () => this.onResize?.());
    element.addEventListener('loadeddata', () => this.onFirstFrame?.());
    this.element = element;
    this.audio = role === 'remote' ? document.createElement('audio') : null;
    if (this.audio) {
      this.audio.autoplay = true;
      this.audio.style.display = 'none';
    }
  }

  /** Shows the picture inside `host` until the returned function takes it out again. */
  attachTo(host: HTMLElement, mirror: boolean): () => void {
    const element = this.element;
    if (!element) return () => undefined;
    element.style.transform = mirror ? 'scaleX(-1)' : 'none';
    host.appendChild(element);
    element.play().catch(() => undefined);
    return () => {
      if (element.parentNode === host) host.removeChild(element);
    };
  }

  async initialize(): Promise<void> {
    if (this.audio && !this.audio.isConnected) document.body.appendChild(this.audio);
  }

  get videoWidth(): number {
    return this.source === null ? 0 : (this.element?.videoWidth ?? 0);
  }

  async setSource(stream: CallStream | null): Promise<void> {
    this.source = stream;
    const native = stream instanceof BrowserCallStream ? stream.native : null;
    if (this.element) {
      this.element.srcObject = native;
      if (native) this.element.play().catch(() => undefined);
    }
    if (this.audio) {
      this.audio.srcObject = native;
      if (native) this.audio.play().catch(() => undefined);
    }
  }

  async dispose(): Promise<void> {
    await this.setSource(null);
    this.element?.remove();
    this.audio?.remove();
  }
}

export function createBrowserCallMedia(): CallMediaDevices {
  return {
    async getUserMedia(constraints: CallMediaConstraints): Promise<CallStream> {
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: constraints.audio,
        video: constraints.video === false ? false : { ...constraints.video },
      });
      return wrap(stream);
    },
    createPeerConnection: (config) => new BrowserPeerConnection(config),
    createRenderer: (role) => new BrowserCallRenderer(role),
    // A browser picks its camera in its own settings; the app cannot turn it around.
    switchCamera: async () => undefined,
    // The browser routes sound to the device the system chose.
    enableSpeakerphone: async () => undefined,
  };
}
