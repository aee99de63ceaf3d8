/*
 * Follows a call from placing to ending and checks which native calls keep the phone's foreground
 * service in step with it. `phoneRig` joins a real CallController, CallForegroundService and
 * channel to an in-memory native module that logs each call, while media and signalling are fakes
 * the test steers. The service should start once media is open, stop when the call ends in
 * whichever way, and never outlive it. Slow or failing native answers are staged with deferred
 * promises and rejections, and must not disturb the call itself.
 */
import { createCallForegroundChannel } from '@/platform/callForegroundModule';
import { createFakeCallForegroundModule } from '@/platform/testing/fakeCallForegroundModule';
import { FakeCallMedia } from '@/platform/testing/fakeCallMedia';

import { CallController, RING_TIMEOUT_MS } from './CallController';
import { CallForegroundService } from './CallForegroundService';
import { deferred, FakeSignalling, settle } from './testing/callHarness';

// The ring and media time-outs run on timers; faked, they pass only when a test advances them.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A controller whose foreground channel is the phone's, over an in-memory native module. */
function phoneRig(options: { built?: boolean } = {}) {
  // Its `calls` log lists the native functions in the order they were reached, and `running` tells
  // whether the service is up.
  const native = createFakeCallForegroundModule();
  const media = new FakeCallMedia();
  const signalling = new FakeSignalling();
  const controller = new CallController({
    api: { fetchIce: async () => ({ iceServers: [], connectionMode: 'local-network' }) },
    mediaDevices: media,
    foregroundService: new CallForegroundService(
      createCallForegroundChannel(() => (options.built === false ? null : native.module)),
    ),
  });
  controller.attachRealtime(signalling);
  signalling.replies.set('call:invite', async () => ({ call: { id: 'c1', calleeId: 'peer' } }));
  return { native, media, signalling, controller };
}
type PhoneRig = ReturnType<typeof phoneRig>;

/**
 * Leaves out the permission ask, so tests about starting and stopping need not count it.
 */
const services = (rig: PhoneRig) => rig.native.calls.filter((c) => c.fn === 'start' || c.fn === 'stop');

/**
 * Takes an outgoing call all the way to 'connected': the invitation, the other member's accept,
 * then the peer connection's own report. The pause after the accept lets the controller handle it
 * before the connection state changes.
 */
async function connectedCaller(rig: PhoneRig, video = false) {
  await rig.controller.startCall('peer', video);
  rig.signalling.publish('call:accept', { callId: 'c1' });
  await settle();
  rig.media.lastPeer.emitState('connected');
  await settle();
}

describe('the call foreground service on a phone', () => {
  it.each([false, true])('starts once the caller’s media is open, with {video: %p}', async (video) => {
    const rig = phoneRig();
    // Keeps the microphone request open, as while the member still looks at the system's prompt.
    const capture = deferred<void>();
    const open = rig.media.openMedia;
    rig.media.openMedia = async (constraints) => {
      await capture.promise;
      return open(constraints);
    };
    // Not awaited yet: it cannot finish until the capture is released below.
    const placing = rig.controller.startCall('peer', video);
    await settle();
    // Nothing may start while the media is still pending.
    expect(services(rig)).toEqual([]);
    capture.resolve();
    await placing;
    await settle();
    expect(services(rig)).toEqual([{ fn: 'start', args: { video } }]);
    expect(rig.native.running).toBe(true);
  });

  it('starts for the callee only when the member accepts, not while it rings', async () => {
    const rig = phoneRig();
    rig.signalling.publish('call:invite', { call: { id: 'c1', callerId: 'peer', kind: 'video' } });
    await settle();
    // Ringing alone opens no media, so there is nothing to keep in the foreground.
    expect(services(rig)).toEqual([]);
    await rig.controller.accept();
    await settle();
    expect(services(rig)).toEqual([{ fn: 'start', args: { video: true } }]);
  });

  it.each<[string, (rig: PhoneRig) => unknown]>([
    ['hang-up', (rig) => rig.controller.hangUp()],
    ['server end', (rig) => rig.signalling.publish('call:end', { callId: 'c1' })],
    [
      'media time-out',
      (rig) => {
        // A failed connection does not end the call at once; the clock has to run on before the
        // controller gives up.
        rig.media.lastPeer.emitState('failed');
        jest.advanceTimersByTime(35_000);
      },
    ],
    ['session reset', (rig) => rig.controller.reset()],
  ])('stops at the %s of a running call', async (_end, end) => {
    const rig = phoneRig();
    await connectedCaller(rig);
    await end(rig);
    await settle();
    expect(rig.controller.hasActiveCall).toBe(false);
    // Exactly one stop per call, even where several parts of the ending could ask for it.
    expect(services(rig).map((c) => c.fn)).toEqual(['start', 'stop']);
    expect(rig.native.running).toBe(false);
  });

  it.each<[string, (rig: PhoneRig) => unknown]>([
    ['the ring time-out', () => jest.advanceTimersByTime(RING_TIMEOUT_MS)],
    ['the other member declining', (rig) => rig.signalling.publish('call:reject', { callId: 'c1' })],
  ])('stops when an unanswered outgoing call ends by %s', async (_end, end) => {
    const rig = phoneRig();
    await rig.controller.startCall('peer', false);
    // Still unanswered, yet the service already runs, because the caller's media opens before the
    // other member picks up.
    expect(rig.controller.state).toBe('ringing');
    await end(rig);
    await settle();
    expect(services(rig).map((c) => c.fn)).toEqual(['start', 'stop']);
  });

  it('never starts when the microphone is refused', async () => {
    const rig = phoneRig();
    rig.media.openMedia = async () => {
      throw new Error('Permission denied');
    };
    await expect(rig.controller.startCall('peer', false)).rejects.toThrow();
    // The whole log is empty: with no media, not even the notification permission is asked.
    expect(rig.native.calls).toEqual([]);
  });
});

describe('the notification permission', () => {
  it('is asked at the first call only, before the service starts', async () => {
    const rig = phoneRig();
    await connectedCaller(rig);
    await rig.controller.hangUp();
    // The second call needs an id of its own, so that it is not taken for the one just ended.
    rig.signalling.replies.set('call:invite', async () => ({ call: { id: 'c2', calleeId: 'peer' } }));
    await rig.controller.startCall('peer', true);
    await settle();
    // The full log, order included: the ask comes before the first start, and the second call
    // starts without asking again.
    expect(rig.native.calls.map((c) => c.fn)).toEqual([
      'requestNotificationPermission',
      'start',
      'stop',
      'start',
    ]);
  });

  it('refused, leaves the call going and the service running without its notification', async () => {
    const rig = phoneRig();
    // The member says no; the service is started all the same.
    rig.native.notificationAnswer = async () => false;
    await connectedCaller(rig);
    expect(rig.controller.state).toBe('connected');
    expect(rig.controller.errorText).toBeNull();
    expect(rig.native.running).toBe(true);
  });

  it('still being answered when the call ends: no service outlives the call', async () => {
    const rig = phoneRig();
    // Stays unanswered past the hang-up, which puts the start after the end of the call.
    const answer = deferred<boolean>();
    rig.native.notificationAnswer = () => answer.promise;
    await rig.controller.startCall('peer', false);
    await settle();
    await rig.controller.hangUp();
    answer.resolve(true);
    await settle();
    expect(rig.native.running).toBe(false);
    // The late yes must not start anything: the start is dropped because its call is over, and
    // only the stop reaches the phone.
    expect(services(rig).map((c) => c.fn)).toEqual(['stop']);
  });
});

describe('the order of the native calls', () => {
  it('never lets a stop overtake the start still under way', async () => {
    const rig = phoneRig();
    const started = deferred<void>();
    // The native start is called but does not complete until the test resolves this promise.
    rig.native.startDone = started.promise;
    await rig.controller.startCall('peer', false);
    await settle();
    await rig.controller.hangUp();
    await settle();
    // The hang-up has already happened, but its stop waits for the start to finish. Sent earlier,
    // it could be overtaken by the start and leave the service running without a call.
    expect(services(rig).map((c) => c.fn)).toEqual(['start']);
    started.resolve();
    await settle();
    expect(services(rig).map((c) => c.fn)).toEqual(['start', 'stop']);
    expect(rig.native.running).toBe(false);
  });
});

describe('a phone that cannot keep the call in the foreground', () => {
  it.each<[string, (rig: PhoneRig) => void]>([
    ['refuses the service', (rig) => (rig.native.failStart = true)],
    [
      'fails the permission ask',
      (rig) => (rig.native.notificationAnswer = () => Promise.reject(new Error('no activity'))),
    ],
  ])('%s: the call still connects and ends cleanly', async (_case, arrange) => {
    const rig = phoneRig();
    // Arranged before the call, since both the ask and the start happen while it is being placed.
    arrange(rig);
    await connectedCaller(rig);
    expect(rig.controller.state).toBe('connected');
    // The failure stays inside the foreground service and shows the member no error.
    expect(rig.controller.errorText).toBeNull();
    await rig.controller.hangUp();
    expect(rig.controller.state).toBe('ended');
  });

  it('was built without the module: the call runs as in the browser', async () => {
    // The channel gets null in place of the native module.
    const rig = phoneRig({ built: false });
    await connectedCaller(rig);
    expect(rig.controller.state).toBe('connected');
    await rig.controller.hangUp();
    expect(rig.controller.state).toBe('ended');
    // Nothing reached the native side, though the call went through its whole course.
    expect(rig.native.calls).toEqual([]);
  });
});
