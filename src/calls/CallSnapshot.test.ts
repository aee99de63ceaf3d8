/*
 * Tests the two steps between the call controller and the views. The first test drives a
 * controller through a whole incoming video call and compares its published snapshot with a
 * freshly built one after each step. The table then feeds hand-made snapshots to deriveCallView
 * and checks the flags that the page draws from.
 */
import { callSnapshotOf, IDLE_CALL_SNAPSHOT, type CallSnapshot } from './CallSnapshot';
import { deriveCallView, type CallViewModel } from './deriveCallView';
import { callRig, settle, type CallRig } from './testing/callHarness';

// Jest's fake timers are installed before each test, so they are in place when the rig is built,
// and removed afterwards so that later code gets the real clock back.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The invite and the offer carry the same call id, which ties the offer to the call accepted in
 * between.
 */
const INVITE = { call: { id: 'c1', callerId: 'peer', kind: 'video' } };
const OFFER = { callId: 'c1', sdp: { type: 'offer', sdp: 'remote-offer-1' } };

describe('the published call', () => {
  it('matches the controller after every step of a call, so no view draws a stale moment', async () => {
    const rig = callRig();
    const seen: CallSnapshot[] = [];
    // Subscribed before the first step, so short-lived states such as accepting are recorded even
    // when a step has moved past them by the time it is checked.
    rig.controller.store.subscribe(() => seen.push(rig.controller.store.get()));
    // Compares by value: callSnapshotOf builds a new record from the controller's current fields,
    // so a field changed without publishing shows up as a difference.
    const published = () => expect(rig.controller.store.get()).toEqual(callSnapshotOf(rig.controller));

    // The order matters, as each step starts from the state the last one left: ring, accept,
    // connect, change the media, pause, lose the connection, hang up, reset.
    const steps: ((r: CallRig) => unknown)[] = [
      (r) => r.signalling.publish('call:invite', INVITE),
      (r) => r.controller.accept(),
      (r) => r.signalling.publish('call:offer', OFFER),
      (r) => r.media.lastPeer.emitState('connected'),
      (r) => r.controller.setMuted(true),
      (r) => r.controller.setCameraEnabled(false),
      (r) => r.controller.setSpeaker(false),
      (r) => r.controller.onLifecycleChanged('paused'),
      (r) => r.signalling.publish('connection:disconnected'),
      (r) => r.controller.hangUp(),
      (r) => r.controller.reset(),
    ];
    for (const step of steps) {
      await step(rig);
      // Lets the work a step started finish before the comparison.
      await settle();
      published();
    }
    // Each record stays as it was published: a view holding one never sees it change.
    expect(seen.every((snapshot) => Object.isFrozen(snapshot))).toBe(true);
    // Checks that these states were published at some point; arrayContaining ignores order,
    // repeats and additional states.
    expect(seen.map((snapshot) => snapshot.state)).toEqual(
      expect.arrayContaining(['ringing', 'accepting', 'connected', 'reconnecting', 'ended', 'idle']),
    );
    // Looks at the first connected snapshot, taken before the later steps mute the call and turn
    // the camera off.
    expect(seen.find((snapshot) => snapshot.state === 'connected')).toMatchObject({
      mediaReady: true,
      video: true,
      incoming: true,
    });
  });
});

/**
 * Starts from the idle snapshot, so a table row names only the fields its case depends on. A row
 * without callId therefore has a null one.
 */
const call = (fields: Partial<CallSnapshot>): CallSnapshot => ({ ...IDLE_CALL_SNAPSHOT, ...fields });

describe('deriveCallView', () => {
  // Each row holds a title, the snapshot, the page's own video choice and the expected flags. The
  // second row shows why the choice is separate: the page asks for video, but the call being
  // placed is voice, so isVideo is false.
  it.each<[string, CallSnapshot, boolean, Partial<CallViewModel>]>([
    [
      'no call: free for anyone, with the page’s own kind',
      IDLE_CALL_SNAPSHOT,
      true,
      { forThisPeer: false, active: false, noCall: true, isVideo: true, mediaReady: false },
    ],
    [
      'placing a call to this member, before it has an id',
      call({ state: 'requesting', peerId: 'lena', video: false }),
      true,
      { forThisPeer: true, active: true, noCall: false, isVideo: false },
    ],
    [
      'another member’s call: not active here, and not free either',
      call({ state: 'connected', callId: 'c1', peerId: 'omar', mediaReady: true }),
      false,
      { forThisPeer: false, active: false, noCall: false, mediaReady: false, connectedHere: false },
    ],
    [
      'this member’s ringing incoming call',
      call({ state: 'ringing', callId: 'c1', peerId: 'lena', incoming: true, video: true }),
      false,
      { active: true, incomingRinging: true, isVideo: true },
    ],
    [
      'a connected video call before the first remote frame',
      call({
        state: 'connected',
        callId: 'c1',
        peerId: 'lena',
        video: true,
        mediaReady: true,
        remoteSource: true,
      }),
      true,
      { connectedHere: true, mediaReady: true, showRemoteVideo: false },
    ],
    [
      'a connected video call with a remote frame',
      call({
        state: 'connected',
        callId: 'c1',
        peerId: 'lena',
        video: true,
        mediaReady: true,
        remoteSource: true,
        remoteVideoWidth: 640,
      }),
      true,
      { showRemoteVideo: true },
    ],
    [
      'a voice call never shows remote video',
      call({
        state: 'connected',
        callId: 'c1',
        peerId: 'lena',
        mediaReady: true,
        remoteSource: true,
        remoteVideoWidth: 640,
      }),
      true,
      { isVideo: false, showRemoteVideo: false },
    ],
    [
      'a call of this member that ended: free again',
      call({ state: 'busy', peerId: 'lena' }),
      false,
      { forThisPeer: true, active: false, noCall: true },
    ],
  ])('%s', (_case, snapshot, video, expected) => {
    // The page always belongs to lena, so the row with omar is another member's call. Its snapshot
    // has media ready, yet the view must report mediaReady as false here. Only the listed flags
    // are compared.
    expect(deriveCallView(snapshot, 'lena', video)).toMatchObject(expected);
  });
});
