import type { CallController } from './CallController';
import { LazyCallController } from './LazyCallController';
import { callRig, deferred, FakeSignalling, settle } from './testing/callHarness';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const INVITE = { call: { id: 'c1', callerId: 'peer', kind: 'audio' } };

/** A stand-in whose controller's code arrives when the test says so. */
function lazyRig() {
  const rig = callRig();
  // One entry per `create` call, so a retry after a failed load gets a promise of its own.
  const arrivals: ReturnType<typeof deferred<CallController>>[] = [];
  const create = jest.fn(() => {
    const arrival = deferred<CallController>();
    arrivals.push(arrival);
    return arrival.promise;
  });
  const calls = new LazyCallController(create);
  const session = new FakeSignalling();
  const arrive = async () => {
    // Settles the newest load only; after a failed first load that is the second one.
    arrivals.at(-1)?.resolve(rig.controller);
    await settle();
  };
  return { rig, calls, session, create, arrivals, arrive };
}

describe('the call controller built on first use', () => {
  it('rings for an invitation that came while its code loaded, and hears the connection from then on', async () => {
    const { rig, calls, session, create, arrive } = lazyRig();
    calls.attachRealtime(session);
    // Attaching the connection starts the load by itself, before any event has come.
    expect(create).toHaveBeenCalledTimes(1);
    // Not a call event, so it is neither held nor handed to the controller later.
    session.publish('chat:message', { text: 'hello' });
    session.publish('call:invite', INVITE);
    expect(calls.built.get()).toBeNull();
    await arrive();
    expect(calls.built.get()).toBe(rig.controller);
    expect(rig.controller.state).toBe('ringing');
    expect(rig.controller.peerId).toBe('peer');
    session.publish('call:cancel', { call: { id: 'c1' } });
    await settle();
    expect(rig.controller.state).not.toBe('ringing');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps an offer and its candidates that came while its code loaded for the Accept, in order', async () => {
    const { rig, calls, session, arrive } = lazyRig();
    calls.attachRealtime(session);
    session.publish('call:invite', INVITE);
    session.publish('call:ice-candidate', { callId: 'c1', candidate: { candidate: 'cand-1', sdpMid: '0' } });
    session.publish('call:offer', { callId: 'c1', sdp: { type: 'offer', sdp: 'remote-offer-1' } });
    session.publish('call:ice-candidate', { callId: 'c1', candidate: { candidate: 'cand-2', sdpMid: '0' } });
    await arrive();
    expect(rig.controller.state).toBe('ringing');
    // Replaying the held offer must not answer the call: until Accept nothing is sent, no
    // microphone is opened and no peer connection is made.
    expect(session.sent).toEqual([]);
    expect(rig.media.streams).toEqual([]);
    expect(rig.media.peers).toEqual([]);

    await rig.controller.accept();
    await settle();
    expect(session.take()).toEqual(['call:accept', 'call:answer']);
    const applied = rig.media.lastPeer.steps.flatMap((step) =>
      step.op === 'setRemoteDescription' ? [step.sdp] : step.op === 'addIceCandidate' ? [step.candidate] : [],
    );
    // 'cand-1' came before the offer but is applied after it, because a peer connection takes
    // candidates only once it has a remote description.
    expect(applied).toEqual(['remote-offer-1', 'cand-1', 'cand-2']);
  });

  it('forgets the connection of a session reset while its code loaded', async () => {
    const { rig, calls, session, arrive } = lazyRig();
    calls.attachRealtime(session);
    session.publish('call:invite', INVITE);
    await calls.reset();
    // The load goes on after the reset, but adoption finds no client and so attaches nothing.
    await arrive();
    expect(rig.controller.state).toBe('idle');
    session.publish('call:invite', INVITE);
    await settle();
    expect(rig.controller.state).toBe('idle');
    expect(rig.controller.realtimeClient).not.toBe(session);
  });

  it('keeps the lifecycle state for the controller it builds', async () => {
    const { rig, calls, arrive } = lazyRig();
    calls.onLifecycleChanged('paused');
    expect(calls.appLifecycle).toBe('paused');
    // Loads without any connection, as a call page would.
    const built = calls.load();
    await arrive();
    await expect(built).resolves.toBe(rig.controller);
    expect(rig.controller.appLifecycle).toBe('paused');
    calls.onLifecycleChanged('resumed');
    expect(rig.controller.appLifecycle).toBe('resumed');
  });

  it('tries a load that failed again when the next call event comes', async () => {
    const { rig, calls, session, create, arrivals, arrive } = lazyRig();
    calls.attachRealtime(session);
    // The rejection clears the pending promise but leaves the subscription in place, so the
    // invitation below is still held and asks `create` a second time.
    arrivals[0]!.reject(new Error('Loading module failed'));
    await settle();
    expect(calls.built.get()).toBeNull();
    session.publish('call:invite', INVITE);
    expect(create).toHaveBeenCalledTimes(2);
    await arrive();
    expect(rig.controller.state).toBe('ringing');
  });

  it('disposes a controller whose code arrived after the app was closed', async () => {
    const { rig, calls, session, arrive } = lazyRig();
    calls.attachRealtime(session);
    await calls.dispose();
    await arrive();
    expect(rig.controller.disposed).toBe(true);
    expect(calls.built.get()).toBeNull();
  });
});
