import type * as WebRtc from 'react-native-webrtc';

import type { CallAudioRoute, CallAudioSession } from './callAudioRoute';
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

type MediaStream = WebRtc.MediaStream;
type MediaStreamTrack = WebRtc.MediaStreamTrack;
type RTCIceCandidate = WebRtc.RTCIceCandidate;
type RTCPeerConnection = WebRtc.RTCPeerConnection;

/** A react-native-webrtc stream behind the shared stream type. */
export class NativeCallStream implements CallStream {
  /** Held by the local stream only: the call's sound is routed while its capture is open. */
  audioSession: CallAudioSession | null = null;

  constructor(readonly native: MediaStream) {}
  getAudioTracks(): readonly CallTrack[] {
    return this.native.getAudioTracks();
  }
  getVideoTracks(): readonly CallTrack[] {
    return this.native.getVideoTracks();
  }
  async release(): Promise<void> {
    const session = this.audioSession;
    this.audioSession = null;
    try {
      this.native.release(false);
    } finally {
      await session?.close();
    }
  }
}

/**
 * The library is loaded on first use: loading it starts its native event emitter, which
 * must not happen in a build or a test without the native side until a call needs it.
 */
let library: typeof WebRtc | null = null;
function webrtc(): typeof WebRtc {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('react-native-webrtc') as typeof WebRtc;
  return library;
}

const wrappers = new WeakMap<MediaStream, NativeCallStream>();
function wrap(stream: MediaStream): NativeCallStream {
  let wrapper = wrappers.get(stream);
  if (!wrapper) {
    wrapper = new NativeCallStream(stream);
    wrappers.set(stream, wrapper);
  }
  return wrapper;
}

class NativePeerConnection implements CallPeerConnection {
  private readonly pc: RTCPeerConnection;

  constructor(config: CallPeerConnectionConfig) {
    // react-native-webrtc speaks unified plan only; the setting is implied.
    this.pc = new (webrtc().RTCPeerConnection)({
      iceServers: config.iceServers as RTCIceServer[] | undefined,
    });
  }

  setHandlers(handlers: CallPeerConnectionHandlers): void {
    // The library's event map is typed through a vendored shim; the shapes used here are stable.
    const target = this.pc as unknown as {
      addEventListener(type: string, listener: (event: never) => void): void;
    };
    target.addEventListener('connectionstatechange', () =>
      handlers.onConnectionState(this.pc.connectionState),
    );
    target.addEventListener('icecandidate', (event: { candidate: RTCIceCandidate | null }) => {
      const candidate = event.candidate;
      if (!candidate) return;
      handlers.onIceCandidate({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid ?? null,
        sdpMLineIndex: candidate.sdpMLineIndex ?? null,
      });
    });
    target.addEventListener('track', (event: { streams: MediaStream[] }) =>
      handlers.onTrack(event.streams.map(wrap)),
    );
  }

  async addTrack(track: CallTrack, stream: CallStream): Promise<void> {
    if (!(stream instanceof NativeCallStream)) throw new TypeError('Not a react-native-webrtc stream');
    this.pc.addTrack(track as MediaStreamTrack, stream.native);
  }

  async createOffer(options: { readonly iceRestart?: boolean }): Promise<CallSessionDescription> {
    return described(await this.pc.createOffer(options.iceRestart ? { iceRestart: true } : {}));
  }

  async createAnswer(): Promise<CallSessionDescription> {
    return described(await this.pc.createAnswer());
  }

  async setLocalDescription(description: CallSessionDescription): Promise<void> {
    await this.pc.setLocalDescription(
      new (webrtc().RTCSessionDescription)({ type: description.type, sdp: description.sdp }),
    );
  }

  async setRemoteDescription(description: CallSessionDescription): Promise<void> {
    await this.pc.setRemoteDescription(
      new (webrtc().RTCSessionDescription)({ type: description.type, sdp: description.sdp }),
    );
  }

  get signalingState(): string | null {
    return this.pc.signalingState ?? null;
  }

  async addIceCandidate(candidate: CallIceCandidate): Promise<void> {
    await this.pc.addIceCandidate(
      new (webrtc().RTCIceCandidate)({
        candidate: candidate.candidate ?? undefined,
        sdpMid: candidate.sdpMid ?? undefined,
        sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
      }),
    );
  }

  async close(): Promise<void> {
    this.pc.close();
  }

  async dispose(): Promise<void> {
    // Closing released the native connection.
  }
}

function described(description: unknown): CallSessionDescription {
  const value = (description ?? {}) as { type?: unknown; sdp?: unknown };
  return {
    type: typeof value.type === 'string' ? value.type : '',
    sdp: typeof value.sdp === 'string' ? value.sdp : '',
  };
}

/**
 * A stream for an RTCView: the view reads `streamUrl` and reports the picture's size through
 * `reportSize`, which is what tells the call that frames are arriving.
 */
export class NativeCallRenderer implements CallRenderer {
  source: CallStream | null = null;
  videoWidth = 0;
  onResize: (() => void) | null = null;
  onFirstFrame: (() => void) | null = null;

  constructor(readonly role: CallRendererRole) {}

  get streamUrl(): string | null {
    return this.source instanceof NativeCallStream ? this.source.native.toURL() : null;
  }

  async initialize(): Promise<void> {
    // An RTCView needs no preparation of its own.
  }

  async setSource(stream: CallStream | null): Promise<void> {
    this.source = stream;
    this.videoWidth = 0;
  }

  reportSize(width: number): void {
    const first = this.videoWidth === 0 && width > 0;
    this.videoWidth = width;
    if (first) this.onFirstFrame?.();
    this.onResize?.();
  }

  async dispose(): Promise<void> {
    this.source = null;
  }
}

type SwitchableTrack = CallTrack & { _switchCamera?: () => void };

export function createNativeCallMedia(audioRoute: CallAudioRoute): CallMediaDevices {
  return {
    async getUserMedia(constraints: CallMediaConstraints): Promise<CallStream> {
      const stream = await webrtc().mediaDevices.getUserMedia({
        audio: constraints.audio,
        video: constraints.video === false ? false : { ...constraints.video },
      });
      const wrapper = wrap(stream);
      wrapper.audioSession = await audioRoute.open(constraints.video !== false);
      return wrapper;
    },
    createPeerConnection: (config) => new NativePeerConnection(config),
    createRenderer: (role) => new NativeCallRenderer(role),
    async switchCamera(track: CallTrack) {
      if (track.kind === 'video') (track as SwitchableTrack)._switchCamera?.();
    },
    // react-native-webrtc leaves audio routing to the system; the route follows the toggle.
    enableSpeakerphone: (on) => audioRoute.setSpeaker(on),
  };
}
