/**
 * What a call needs of the device's WebRTC stack: capture, peer connections, video renderers
 * and audio routing. Phones use react-native-webrtc (nativeCallMedia.ts), browsers their own
 * RTCPeerConnection and getUserMedia (browserCallMedia.ts); tests use fakeCallMedia.ts.
 */

export interface CallTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface CallStream {
  getAudioTracks(): readonly CallTrack[];
  getVideoTracks(): readonly CallTrack[];
  /** Frees the platform's stream object; its tracks are stopped separately. */
  release(): Promise<void>;
}

export interface CallIceCandidate {
  readonly candidate: string | null;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface CallSessionDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface CallPeerConnectionHandlers {
  /** "new", "connecting", "connected", "disconnected", "failed" or "closed". */
  onConnectionState(state: string): void;
  /** One gathered local candidate; the end of gathering is not reported. */
  onIceCandidate(candidate: CallIceCandidate): void;
  /** A remote track arrived with the streams it belongs to. */
  onTrack(streams: readonly CallStream[]): void;
}

export interface CallPeerConnectionConfig {
  /** Passed to the stack exactly as the backend handed them out. */
  readonly iceServers: unknown;
  readonly sdpSemantics: 'unified-plan';
}

export interface CallPeerConnection {
  setHandlers(handlers: CallPeerConnectionHandlers): void;
  addTrack(track: CallTrack, stream: CallStream): Promise<void>;
  createOffer(options: { readonly iceRestart?: boolean }): Promise<CallSessionDescription>;
  createAnswer(): Promise<CallSessionDescription>;
  setLocalDescription(description: CallSessionDescription): Promise<void>;
  setRemoteDescription(description: CallSessionDescription): Promise<void>;
  /** null when the stack does not say. */
  readonly signalingState: string | null;
  addIceCandidate(candidate: CallIceCandidate): Promise<void>;
  close(): Promise<void>;
  dispose(): Promise<void>;
}

/** Where a stream is drawn. "remote" renderers also play the stream's sound. */
export type CallRendererRole = 'local' | 'remote';

export interface CallRenderer {
  readonly role: CallRendererRole;
  initialize(): Promise<void>;
  readonly source: CallStream | null;
  setSource(stream: CallStream | null): Promise<void>;
  /** 0 until a frame of the source has arrived. */
  readonly videoWidth: number;
  onResize: (() => void) | null;
  onFirstFrame: (() => void) | null;
  dispose(): Promise<void>;
}

export type CallVideoConstraints = {
  readonly facingMode: 'user';
  readonly width: number;
  readonly height: number;
};

export interface CallMediaConstraints {
  readonly audio: true;
  readonly video: false | CallVideoConstraints;
}

export interface CallMediaDevices {
  /** Any failure means the member's microphone or camera cannot be used. */
  getUserMedia(constraints: CallMediaConstraints): Promise<CallStream>;
  createPeerConnection(config: CallPeerConnectionConfig): CallPeerConnection;
  createRenderer(role: CallRendererRole): CallRenderer;
  /** Front to back camera and back again; video tracks only. */
  switchCamera(track: CallTrack): Promise<void>;
  enableSpeakerphone(on: boolean): Promise<void>;
}
