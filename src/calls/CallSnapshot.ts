import type { AppLifecycleState } from '@/platform/lifecycle';

import type { CallController, CallState } from './CallController';

/**
 * What the call views draw, published by the controller as one frozen record at every change
 * it reports. Views read this and never the controller's working fields, so a render always
 * sees one consistent moment of the call.
 */
export interface CallSnapshot {
  readonly state: CallState;
  readonly callId: string | null;
  readonly peerId: string | null;
  readonly incoming: boolean;
  readonly video: boolean;
  readonly errorText: string | null;
  readonly connectedAt: number | null;
  readonly muted: boolean;
  readonly cameraOn: boolean;
  readonly speakerOn: boolean;
  readonly localNetwork: boolean;
  /** Renderers prepared, a peer connection and the local stream exist: the media controls apply. */
  readonly mediaReady: boolean;
  readonly remoteSource: boolean;
  /** Whole pixels; 0 until a remote frame has arrived. */
  readonly remoteVideoWidth: number;
  readonly localSource: boolean;
  readonly appLifecycle: AppLifecycleState;
}

export const IDLE_CALL_SNAPSHOT: CallSnapshot = Object.freeze({
  state: 'idle',
  callId: null,
  peerId: null,
  incoming: false,
  video: false,
  errorText: null,
  connectedAt: null,
  muted: false,
  cameraOn: true,
  speakerOn: true,
  localNetwork: false,
  mediaReady: false,
  remoteSource: false,
  remoteVideoWidth: 0,
  localSource: false,
  appLifecycle: 'resumed',
});

export function callSnapshotOf(c: CallController): CallSnapshot {
  return Object.freeze({
    state: c.state,
    callId: c.callId,
    peerId: c.peerId,
    incoming: c.incoming,
    video: c.video,
    errorText: c.errorText,
    connectedAt: c.connectedAt,
    muted: c.muted,
    cameraOn: c.cameraOn,
    speakerOn: c.speakerOn,
    localNetwork: c.localNetwork,
    mediaReady: c.renderersReady && c.peerConnection !== null && c.localStream !== null,
    remoteSource: c.remoteRenderer.source !== null,
    remoteVideoWidth: Math.trunc(c.remoteRenderer.videoWidth),
    localSource: c.localRenderer.source !== null,
    appLifecycle: c.appLifecycle,
  });
}

/** A call exists or is being placed. */
export function hasActiveCall(snapshot: CallSnapshot): boolean {
  return snapshot.callId !== null || snapshot.state === 'requesting';
}

/** An incoming call the member has not accepted yet. */
export function awaitingAccept(snapshot: CallSnapshot): boolean {
  return snapshot.incoming && snapshot.state === 'ringing';
}
