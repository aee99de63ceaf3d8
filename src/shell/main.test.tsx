/*
 * Tests the started root, the removal of the launch screen and the retry loop of main without
 * loading the real app code. The root tests use a mock start that stays pending until the test
 * answers it, so the screen can be checked before, during and after a start. Fake timers decide
 * when a frame counts as out, which holds back both the splash's request for the app and the
 * hiding of the launch screen. Services made by the mock collect in one shared list, which the
 * teardown disposes and empties.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiConfig } from '@/backend/ApiConfig';
import { createFakeLaunchScreen, type FakeLaunchScreen } from '@/platform/testing/fakeLaunchScreen';

import { appCodeRetryDelay, createStartedAppRoot, loadUntilLoaded, type StartedApp } from './main';
import type { Services } from './Services';
import { SPLASH_TAGLINE } from './SplashLook';
import { makeTestServices } from '@/ui/testing/ShellHarness';

const CONFIG: ApiConfig = { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false };
/**
 * Known metrics let the safe area provider draw its children at once; without them it waits for a
 * native measurement.
 */
const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const APP_TEXT = 'the app’s pages';

function RootApp() {
  return <Text>{APP_TEXT}</Text>;
}

interface Entry {
  readonly Root: ComponentType;
  readonly launchScreen: FakeLaunchScreen;
  readonly start: jest.Mock<Promise<StartedApp>, [ApiConfig]>;
  /** Lets the first start answer. */
  readonly finishStart: () => Promise<void>;
}

let services: Services[] = [];

/** A root whose starts wait until the test lets them answer. */
function makeEntry(opensAtSplash: boolean): Entry {
  // One resolver per call of start, in call order.
  const answers: (() => void)[] = [];
  const start = jest.fn(
    (_config: ApiConfig) =>
      new Promise<StartedApp>((resolve) => {
        // Services are made when start is called, not when it answers, so a start left pending
        // still has its services in the list for teardown.
        const created = makeTestServices();
        jest.spyOn(created, 'dispose');
        services.push(created);
        answers.push(() => resolve({ services: created, RootApp }));
      }),
  );
  const launchScreen = createFakeLaunchScreen();
  const Root = createStartedAppRoot({ config: CONFIG, opensAtSplash, start, launchScreen });
  return {
    Root,
    launchScreen,
    start,
    // Answers the first call only, and does nothing when start has not been called yet. The async
    // act also lets the root's promise callback run and set its state.
    finishStart: () =>
      act(async () => {
        answers[0]?.();
      }),
  };
}

/** The root under the router's own frame, which provides the safe area. */
async function renderRoot(Root: ComponentType) {
  await render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Root />
    </SafeAreaProvider>,
  );
  // Lets promise callbacks left over from mounting run before the test looks at the screen.
  await act(async () => undefined);
}

/** The browser's next frames: the first frame's wait for its turn. */
const nextFrames = () =>
  act(async () => {
    // About three frames at 60 per second.
    jest.advanceTimersByTime(50);
  });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  for (const created of services) created.dispose();
  // A fresh list makes `services[0]` the running test's own first start.
  services = [];
  jest.useRealTimers();
});

describe('the root of a build that can start', () => {
  it('draws the splash’s first frame before it asks for the rest of the app, then hands over', async () => {
    const { Root, start, finishStart } = makeEntry(true);
    await renderRoot(Root);
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();
    // The frame is rendered, but its wait is still pending on the fake clock.
    expect(start).not.toHaveBeenCalled();

    await nextFrames();
    expect(start).toHaveBeenCalledTimes(1);
    // The frame stays while the services start.
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();

    await finishStart();
    expect(screen.getByText(APP_TEXT)).toBeTruthy();
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('asks for the rest at once for a page opened elsewhere, and draws nothing of its own meanwhile', async () => {
    const { Root, start, finishStart } = makeEntry(false);
    // No root is mounted yet: the request is made on creation, and start then runs from a promise
    // callback, which this empty act lets through.
    await act(async () => undefined);
    expect(start).toHaveBeenCalledTimes(1);
    await renderRoot(Root);
    expect(screen.queryByText(SPLASH_TAGLINE)).toBeNull();
    expect(screen.queryByText(APP_TEXT)).toBeNull();

    await finishStart();
    expect(screen.getByText(APP_TEXT)).toBeTruthy();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('gives a root mounted after the first a start of its own, and closes a start its root left', async () => {
    const { Root, start, finishStart } = makeEntry(false);
    await renderRoot(Root);
    // Leaving before the answer means the effect's cleanup finds no services to dispose, so the
    // pending callback has to do it.
    await screen.unmount();
    await finishStart();
    // The first root went before its services were there: they are closed, not handed on.
    expect(services[0]!.dispose).toHaveBeenCalled();

    // Whether the first start is taken is remembered per created root, not per mount, so this
    // second mount calls start itself.
    await renderRoot(Root);
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the phone’s launch screen', () => {
  it('stays up while the services start and goes once the first page is out', async () => {
    const { Root, launchScreen, finishStart } = makeEntry(false);
    await renderRoot(Root);
    await nextFrames();
    // The root draws nothing of its own meanwhile: an empty frame must not replace it.
    expect(launchScreen.isShown()).toBe(true);

    await finishStart();
    expect(screen.getByText(APP_TEXT)).toBeTruthy();
    // The page is rendered, but hiding waits for the frame after it.
    expect(launchScreen.isShown()).toBe(true);
    await nextFrames();
    expect(launchScreen.isShown()).toBe(false);
  });

  it('goes once the splash’s own first frame is out, for a start at the splash', async () => {
    const { Root, launchScreen } = makeEntry(true);
    await renderRoot(Root);
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();
    await nextFrames();
    expect(launchScreen.isShown()).toBe(false);
  });
});

describe('loading the rest of the app', () => {
  // The pause doubles from 1000 ms: failure 3 gives 1000 * 8 = 8000, and failure 4 would give
  // 16,000 but is capped at 10,000.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [4, 10_000],
    [20, 10_000],
  ])('waits, after failure %i, %i ms before asking again', (attempt, ms) => {
    expect(appCodeRetryDelay(attempt)).toBe(ms);
  });

  it('asks again after each failure, with a growing pause, until the file arrives', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('Loading module appCode.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module appCode.js failed.'))
      .mockResolvedValue('the rest of the app');
    const waits: number[] = [];
    // The injected wait records the pause and returns at once, so the fake clock need not move.
    const loaded = await loadUntilLoaded(load, async (ms) => {
      waits.push(ms);
    });
    expect(loaded).toBe('the rest of the app');
    expect(load).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([1000, 2000]);
  });
});
