/*
 * Turns the controller's call state into the status line of the call page and formats the running
 * call time. Both functions are pure, so the caller has to render again when the state or the
 * clock moves.
 */
import type { CallController } from './CallController';

type StatusSource = Pick<CallController, 'callId' | 'state' | 'incoming' | 'video'>;

/** The one line under the member's name on the call page. */
export function callStatusText(controller: StatusSource, forThisPeer: boolean): string {
  // Checked before the state, because the state belongs to the other member's call and would
  // describe the wrong person.
  if (!forThisPeer) {
    return controller.callId === null ? 'Make time for a real conversation' : 'Another call is in progress';
  }
  // There is no default case, so a state added to the controller needs its own line here.
  switch (controller.state) {
    case 'requesting':
      return 'Preparing your call…';
    case 'ringing':
      return controller.incoming ? 'An invitation to connect' : 'Ringing…';
    case 'accepting':
      return `Opening your microphone${controller.video ? ' & camera' : ''}…`;
    case 'connecting':
      return 'Connecting your call…';
    case 'connected':
      return 'Connected';
    case 'reconnecting':
      return 'Reconnecting…';
    case 'busy':
      return 'They’re unavailable right now';
    case 'timeout':
      return 'No answer this time';
    case 'reject':
    case 'declined':
      return 'Call declined';
    case 'cancel':
      return 'Call cancelled';
    case 'end':
    case 'ended':
      return 'Call ended';
    case 'failed':
      return 'Call couldn’t connect';
    case 'idle':
      return 'Ready when you are';
  }
}

/** Whole minutes (at least two digits) and seconds since the media connected; empty before. */
export function formatCallDuration(connectedAt: number | null, now: number): string {
  if (connectedAt === null) return '';
  // A clock that steps back gives 0 and not a negative time; 65,900 ms gives 65 seconds, shown as
  // 01:05.
  const seconds = Math.max(0, Math.floor((now - connectedAt) / 1000));
  const minutes = Math.floor(seconds / 60);
  // Minutes don't roll over into hours: 3,725 seconds reads 62:05.
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
