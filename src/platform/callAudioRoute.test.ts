/*
 * Runs the call audio route against an in-memory audio manager and checks the order of its calls,
 * the speaker flag it ends on and how several opens share one session. A test opens the route, may
 * send it events or toggle changes, then reads the rig's records: log holds the permission
 * request, start and stop, while forced holds the speaker flags. The table at the end checks how a
 * device list is read from raw values.
 */
import { createInCallAudioRoute, type InCallAudio, type InCallAudioEvent } from './callAudioRoute';
import { parseDeviceList } from './inCallManagerAudioRoute';

type Flag = boolean | null;

/** react-native-incall-manager in memory: what the call asked of it, and its events. */
function audioRig(options: { wired?: boolean; bluetooth?: () => Promise<boolean>; broken?: boolean } = {}) {
  const log: string[] = [];
  // Kept apart from the log, so a test can compare the log exactly however often the route applies
  // its flag again.
  const forced: Flag[] = [];
  const listeners = new Set<(event: InCallAudioEvent) => void>();
  // Throws at once, even from the method that should return a promise, so the route has to cope
  // with a plain throw as well as a rejection.
  const fail = () => {
    if (options.broken) throw new TypeError("Cannot read properties of null (reading 'start')");
  };
  const audio: InCallAudio = {
    start: (setup) => {
      fail();
      log.push(`start ${setup.media}`);
    },
    stop: () => {
      fail();
      log.push('stop');
    },
    setForceSpeakerphoneOn: (flag) => {
      fail();
      forced.push(flag);
    },
    getIsWiredHeadsetPluggedIn: () => {
      fail();
      return Promise.resolve({ isWiredHeadsetPluggedIn: options.wired ?? false });
    },
  };
  const route = createInCallAudioRoute({
    audio,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    requestBluetoothPermission: () => {
      log.push('ask bluetooth');
      return options.bluetooth ? options.bluetooth() : Promise.resolve(true);
    },
  });
  const emit = (event: InCallAudioEvent) => listeners.forEach((listener) => listener(event));
  const lastForced = () => forced[forced.length - 1];
  return { route, log, forced, lastForced, emit, listeners };
}

describe('the call audio route', () => {
  it.each([
    [false, 'audio'],
    [true, 'video'],
  ])('asks for Bluetooth, then starts the session on the loudspeaker (video %p)', async (video, media) => {
    const rig = audioRig();
    await rig.route.open(video);
    expect(rig.log).toEqual(['ask bluetooth', `start ${media}`]);
    expect(rig.lastForced()).toBe(true);
  });

  // The last column is the flag in force at the end. Either kind of headset turns it to null
  // whatever the toggle says; an earpiece does not count as a headset, so that row keeps the
  // toggle's true.
  it.each<[string, boolean, InCallAudioEvent | null, Flag]>([
    ['speaker on, no headset', true, null, true],
    ['speaker off, no headset', false, null, false],
    ['speaker on, wired headset', true, { kind: 'wiredHeadset', plugged: true }, null],
    ['speaker off, wired headset', false, { kind: 'wiredHeadset', plugged: true }, null],
    [
      'speaker on, Bluetooth headset',
      true,
      { kind: 'devices', available: ['SPEAKER_PHONE', 'BLUETOOTH'] },
      null,
    ],
    ['speaker on, earpiece only', true, { kind: 'devices', available: ['SPEAKER_PHONE', 'EARPIECE'] }, true],
  ])('%s', async (_case, speakerOn, event, flag) => {
    const rig = audioRig();
    await rig.route.open(false);
    // Sent only after open has resolved: before that the route may not have subscribed yet, and
    // opening resets what it knows about headsets.
    if (event) rig.emit(event);
    await rig.route.setSpeaker(speakerOn);
    expect(rig.lastForced()).toBe(flag);
  });

  it('keeps the sound in a headset plugged in before the call, and takes the speaker back when it goes', async () => {
    const rig = audioRig({ wired: true });
    await rig.route.open(true);
    // The headset answer is awaited before the first flag is applied, so the loudspeaker is not
    // forced even for a moment.
    expect(rig.forced).toEqual([null]);
    rig.emit({ kind: 'wiredHeadset', plugged: false });
    expect(rig.lastForced()).toBe(true);
  });

  it('starts each call on the loudspeaker, whatever the last call ended with', async () => {
    const rig = audioRig();
    const first = await rig.route.open(false);
    await rig.route.setSpeaker(false);
    await first.close();
    await rig.route.open(false);
    // Opening puts the toggle back to on, so the false set during the first call is not carried
    // over.
    expect(rig.lastForced()).toBe(true);
  });

  it('ends the session with the last open capture, once, and hears no more events', async () => {
    const rig = audioRig();
    const stale = await rig.route.open(false);
    const current = await rig.route.open(false);
    // Two opens count 2 and the first close leaves 1. If the repeated close counted too, it would
    // reach 0 and stop the session that current still holds.
    await stale.close();
    await stale.close();
    expect(rig.log).toEqual(['ask bluetooth', 'start audio']);
    await current.close();
    expect(rig.log).toEqual(['ask bluetooth', 'start audio', 'stop']);
    expect(rig.listeners.size).toBe(0);
    // With the session ended, the toggle is only remembered and no flag reaches the audio manager.
    const changes = rig.forced.length;
    await rig.route.setSpeaker(false);
    expect(rig.forced).toHaveLength(changes);
  });

  it('shares one session between a capture still starting and a second one, ended by the last', async () => {
    let answer!: (granted: boolean) => void;
    const rig = audioRig({ bluetooth: () => new Promise((resolve) => (answer = resolve)) });
    const opening = rig.route.open(false);
    // The route asks for Bluetooth one microtask after open is called; this wait lets that happen,
    // so answer is set before it is used.
    await Promise.resolve();
    // The controller releases a capture it no longer needs while the first is still opening.
    await (await rig.route.open(false)).close();
    // The open count went 1, 2, 1 and never reached 0, so the first open carries on and starts the
    // session once permission is answered.
    answer(true);
    const session = await opening;
    expect(rig.log).toEqual(['ask bluetooth', 'start audio']);
    await session.close();
    expect(rig.log).toEqual(['ask bluetooth', 'start audio', 'stop']);
  });

  it('starts the session when Bluetooth is refused: the phone’s own speaker and earpiece still work', async () => {
    const rig = audioRig({ bluetooth: () => Promise.resolve(false) });
    await rig.route.open(false);
    expect(rig.log).toContain('start audio');
  });

  it('never fails a call on a phone without the library', async () => {
    const rig = audioRig({ broken: true });
    const session = await rig.route.open(true);
    await expect(rig.route.setSpeaker(false)).resolves.toBeUndefined();
    await expect(session.close()).resolves.toBeUndefined();
  });
});

it.each<[unknown, readonly string[]]>([
  ['["SPEAKER_PHONE","BLUETOOTH"]', ['SPEAKER_PHONE', 'BLUETOOTH']],
  ['[]', []],
  ['not json', []],
  ['{"BLUETOOTH":1}', []],
  [null, []],
])('reads the device list %p', (value, devices) => {
  expect(parseDeviceList(value)).toEqual(devices);
});
