/*
 * Reduces the one published call to what a single member's page may show, so that a call with
 * somebody else doesn't leak its video or buttons onto this page.
 */
import type { CallSnapshot } from './CallSnapshot';

/** What the call page shows of one member's call, derived from the published call at each render. */
export interface CallViewModel {
  readonly forThisPeer: boolean;
  readonly active: boolean;
  readonly incomingRinging: boolean;
  readonly isVideo: boolean;
  readonly mediaReady: boolean;
  readonly showRemoteVideo: boolean;
  readonly noCall: boolean;
  readonly connectedHere: boolean;
}

export function deriveCallView(call: CallSnapshot, peerId: string, video: boolean): CallViewModel {
  const forThisPeer = call.peerId === peerId;
  // A requested call has no id yet, so the state has to count as well.
  const placing = call.callId !== null || call.state === 'requesting';
  const active = forThisPeer && placing;
  const incomingRinging = forThisPeer && call.incoming && call.state === 'ringing';
  // Before a call exists here, the page's own choice of video or voice applies.
  const isVideo = forThisPeer && active ? call.video : video;
  const mediaReady = active && call.mediaReady;
  const showRemoteVideo = mediaReady && isVideo && call.remoteSource && call.remoteVideoWidth >= 1;
  // False on this page too while another member's call is in progress.
  const noCall = !active && !placing;
  const connectedHere = forThisPeer && call.state === 'connected';
  return {
    forThisPeer,
    active,
    incomingRinging,
    isVideo,
    mediaReady,
    showRemoteVideo,
    noCall,
    connectedHere,
  };
}
