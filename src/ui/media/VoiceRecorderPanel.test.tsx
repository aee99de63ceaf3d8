/*
 * Drives the voice recorder panel with a fake recorder, fake timers and captured app lifecycle
 * listeners, and checks both the text on screen and what the recorder still holds. The setup
 * function lets the bare harness settle, then swaps the panel in and hands back helpers for
 * pressing buttons and passing time. Lifecycle listeners are kept in a module variable that is
 * emptied before each test, so a test can send the app to the background or count the
 * subscriptions left over. The refused microphone case builds its own services, because it needs a
 * recorder without permission.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState as PlatformAppState, type AppStateStatus } from 'react-native';

import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { createFakeRecorder } from '@/platform/testing/fakeVoiceRecorder';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';
import { ShellHarness } from '@/ui/testing/ShellHarness';

import { VoiceRecorderPanel } from './VoiceRecorderPanel';

const PEER = 'member-lena';

/**
 * Holds the listeners currently subscribed through the mocked addEventListener. Removal replaces
 * the array instead of editing it, so a listener that unsubscribes while a test is looping over
 * the list does not make the loop skip its neighbour.
 */
let lifecycleListeners: ((status: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  lifecycleListeners = [];
  // The event type is ignored, so a listener for any lifecycle event lands in the same list.
  jest.spyOn(PlatformAppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycleListeners.push(listener as (status: AppStateStatus) => void);
    return {
      remove: () => {
        lifecycleListeners = lifecycleListeners.filter((l) => l !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function setup(peerId: string | null = null) {
  const recorder = createFakeRecorder();
  const services = new Services({
    apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    platform: createFakePlatform({ recorder }),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
  });
  // The match is set before anything renders, because a panel opened for PEER shows its recorder
  // only while the two members are connected.
  services.appState.mergeState({ authenticated: true, matches: [PEER] });
  // The harness is first rendered empty so that timers of its own can run out during the next five
  // seconds. The count taken afterwards is then a baseline without the panel, and a higher count
  // after unmounting points to a timer the panel left behind.
  const view = await render(<ShellHarness services={services}>{null}</ShellHarness>);
  await act(async () => jest.advanceTimersByTime(5000));
  const baselineTimers = jest.getTimerCount();
  await view.rerender(
    <ShellHarness services={services}>
      <VoiceRecorderPanel peerId={peerId} />
    </ShellHarness>,
  );
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  // The async act lets promise callbacks and state updates that follow the timers finish before
  // the next assertion reads the screen.
  const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));
  return { services, recorder, view, press, seconds, baselineTimers };
}

describe('VoiceRecorderPanel', () => {
  it('stops by itself at 30 seconds and offers the recording for a listen and a save', async () => {
    const { recorder, press, seconds } = await setup();
    await press('Record voice');
    expect(screen.getByText('Listening to you…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop recording' })).toBeTruthy();
    await seconds(7);
    expect(screen.getByText('0:07 / 0:30')).toBeTruthy();
    // 7 + 23 reaches the 30 second limit exactly, and nobody presses Stop, so the change to the
    // finished state has to come from the recorder's own clock.
    await seconds(23);
    expect(screen.getByText('0:30 / 0:30')).toBeTruthy();
    expect(screen.getByText('Ready for a listen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save voice introduction' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Discard & record again' })).toBeTruthy();
    expect(recorder.recordingNow()).toBe(0);
    expect(recorder.files.size).toBe(1);
    // Five more seconds must not move the clock past 0:30, which shows that counting ended along
    // with the recording.
    await seconds(5);
    expect(screen.getByText('0:30 / 0:30')).toBeTruthy();
  });

  it('throws the recording away when the app goes to the background, and is empty on return', async () => {
    const { recorder, press, seconds } = await setup();
    await press('Record voice');
    await seconds(3);
    await press('Stop recording');
    expect(recorder.files.size).toBe(1);
    // The file is checked before this step and again after the return, so the discard is proved
    // for a finished clip and not just for a running recording.
    await act(async () => {
      for (const listener of lifecycleListeners) listener('background');
    });
    await act(async () => {
      for (const listener of lifecycleListeners) listener('active');
    });
    expect(recorder.files.size).toBe(0);
    expect(screen.getByText('Make it personal')).toBeTruthy();
    expect(screen.getByText('0:00 / 0:30')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeTruthy();
  });

  it('leaves no recorder, timer or file behind when it goes away while recording', async () => {
    const { services, recorder, view, press, seconds, baselineTimers } = await setup();
    await press('Record voice');
    await seconds(2);
    expect(recorder.recordingNow()).toBe(1);
    // Keeping the harness and removing just the panel matches the state in which the baseline was
    // counted.
    await view.rerender(<ShellHarness services={services}>{null}</ShellHarness>);
    await act(async () => jest.advanceTimersByTime(5000));
    // A recorder that has stopped could still be allocated, so live instances and running
    // recordings are checked separately.
    expect(recorder.live()).toBe(0);
    expect(recorder.recordingNow()).toBe(0);
    expect(recorder.files.size).toBe(0);
    expect(jest.getTimerCount()).toBe(baselineTimers);
    expect(lifecycleListeners).toHaveLength(0);
  });

  // Each row changes one condition. In the second, PEER is blocked without the change touching
  // matches, so a block has to end the connection on its own.
  it.each([
    ['unmatches', { matches: [] }],
    ['is blocked', { blocked: [PEER] }],
  ])('a voice message is cancelled when the other member %s', async (_name, change) => {
    const { services, recorder, press, seconds } = await setup(PEER);
    await press('Record voice');
    await seconds(4);
    // The state changes in the middle of a recording, four seconds in, so the panel must swap its
    // view and the recorder must stop and drop its file without a press.
    await act(async () => services.appState.mergeState(change));
    expect(screen.getByText('Connection unavailable')).toBeTruthy();
    expect(screen.getByText('Voice messages require an active mutual connection.')).toBeTruthy();
    expect(recorder.recordingNow()).toBe(0);
    expect(recorder.files.size).toBe(0);
  });

  it('says so when the microphone is refused', async () => {
    const recorder = createFakeRecorder({ permission: false });
    // No match is needed here, since the panel is rendered without a peer and so records a voice
    // introduction.
    const services = new Services({
      apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
      platform: createFakePlatform({ recorder }),
      preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    });
    services.appState.mergeState({ authenticated: true });
    await render(
      <ShellHarness services={services}>
        <VoiceRecorderPanel />
      </ShellHarness>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Record voice' }));
    expect(
      screen.getByText('Allow microphone access in device settings to record a voice message.'),
    ).toBeTruthy();
    // A refusal leaves the panel in its starting state with the message added, so the member can
    // try again.
    expect(screen.getByText('Make it personal')).toBeTruthy();
  });
});
