/*
 * Renders the gate over a small stateful page and checks what a member sees and can reach for each
 * configuration. In the first block a test sets the backend's configuration, builds services from
 * the harness and mounts the gate; a change made after mounting reaches the screen only through a
 * forced refresh or a press on the gate's own buttons. The second block replaces the backend with
 * a static object and keeps one fake platform across three runs, so that only the stored answer
 * links them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { loadPreferences } from '@/platform/preferences';
import { UPDATE_PROMPTED_KEY } from '@/ui/config/startupGate';
import { Services } from '@/shell/Services';
import { ShellHarness } from '@/ui/testing/ShellHarness';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { StartupGate } from './StartupGate';

const getHarness = setUpDevserverHarness();
/**
 * Replaced before each test, so the helpers below must read it when they are called and not keep a
 * copy.
 */
let harness: DevserverHarness;
beforeEach(() => {
  harness = getHarness();
});

const STORE_URL = 'https://store.example/velmoria';

/**
 * Changes the backend only: a mounted gate shows nothing new until its configuration is refreshed.
 * A refused change throws here, so it can't surface later as a puzzling missing text.
 */
async function setConfig(config: Record<string, unknown>) {
  const reply = await harness.test.api('PUT', '/__test/config', { body: { config } });
  if (reply.status !== 200) throw new Error('configuration refused');
}

/**
 * Matches the whole request line, so other traffic isn't counted. It reads the log afresh on every
 * call, which lets a test take a baseline and compare against it.
 */
const configRequests = () => harness.requests.filter((line) => line === 'GET /app/config').length;

/** The page under the gate, with state of its own. */
function Page() {
  // The count lives only in this component, so a remount would put it back to 0. That makes the
  // text a test of whether the gate kept the page.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Tap the page" onPress={() => setTaps(taps + 1)}>
      <Text>{`page ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Call it after the configuration for the first load is set, and before any other configuration
 * request, because it expects the count to be exactly 1.
 */
async function renderGate(services: Services) {
  await render(
    <ShellHarness services={services}>
      <StartupGate>
        <Page />
      </StartupGate>
    </ShellHarness>,
  );
  // The first load replaces the built-in default, which would prompt build 1 to update.
  await waitFor(() => expect(configRequests()).toBe(1));
  // The count above shows that the request was made, not that its answer was applied. Awaiting the
  // load inside act lets the resulting state reach the screen before the caller asserts.
  await act(async () => services.appConfig.load());
}

describe('StartupGate', () => {
  it('covers the app while the service pauses and lifts on "Try again", keeping the page', async () => {
    const { services } = harness.makeServices();
    await renderGate(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Tap the page' }));

    await setConfig({ maintenance: { enabled: true, message: '  Back after tea.  ' } });
    await act(async () => services.appConfig.refresh({ force: true }));
    expect(screen.getByText('A short pause for care')).toBeTruthy();
    expect(screen.getByText('Back after tea.')).toBeTruthy();
    expect(screen.getByText('Thank you for your patience.')).toBeTruthy();
    // Built underneath, but out of reach.
    expect(screen.queryByRole('button', { name: 'Tap the page' })).toBeNull();
    // The covered page is hidden from accessibility, so the query finds it only with hidden
    // elements included. Reading 1 and not 0 shows that the earlier tap survived the cover.
    expect(screen.getByText('page 1', { includeHiddenElements: true })).toBeTruthy();

    await setConfig({ maintenance: { enabled: false } });
    // Taken after the forced refresh, so the difference checked below comes from the retry alone:
    // two taps must add one request, not two.
    const before = configRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // A second tap while the retry runs starts nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText('A short pause for care')).toBeNull());
    expect(configRequests()).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'Tap the page' })).toBeTruthy();
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  it('says the default words when the backend gives no message', async () => {
    await setConfig({ maintenance: { enabled: true, message: '' } });
    const { services } = harness.makeServices();
    await renderGate(services);
    expect(
      screen.getByText(
        'Velmoria is getting a little care and will be back shortly. Your profile, matches and messages are safe.',
      ),
    ).toBeTruthy();
  });

  it('shows only the pause when an update is required as well', async () => {
    // Build 1 is below the minimum of 5, so this configuration would force an update if the
    // service weren't paused. The pause has to win.
    await setConfig({
      maintenance: { enabled: true },
      update: { android: { minBuild: 5, latestBuild: 7, storeUrl: STORE_URL } },
    });
    const { services } = harness.makeServices();
    await renderGate(services);
    expect(screen.getByText('A short pause for care')).toBeTruthy();
    expect(screen.queryByText('A fresh version is ready')).toBeNull();
  });

  it('holds an old build with the forced update, which opens the store', async () => {
    await setConfig({
      update: { android: { minBuild: 5, latestBuild: 7, storeUrl: STORE_URL, message: '' } },
    });
    const { services, platform } = harness.makeServices();
    await renderGate(services);
    expect(screen.getByText('A fresh version is ready')).toBeTruthy();
    expect(
      screen.getByText(
        'This version of Velmoria is no longer supported. Update to keep your conversations safe and running smoothly.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    // The press handler doesn't wait for the store to open, so the recorded address is polled for.
    await waitFor(() => expect(platform.openedUrls).toEqual([STORE_URL]));
    // Opening the store changes nothing: the member who comes back still sees it.
    expect(screen.getByText('A fresh version is ready')).toBeTruthy();
    expect(screen.queryByText('Open your app store and search for Velmoria to update.')).toBeNull();
  });

  it.each([
    ['an http link', 'http://store.example/velmoria'],
    ['a link without a host', 'https:///velmoria'],
  ])('explains the update by hand for %s, and never prompts with it', async (_case, storeUrl) => {
    await setConfig({ update: { android: { minBuild: 5, latestBuild: 7, storeUrl } } });
    const { services, platform } = harness.makeServices();
    await renderGate(services);
    expect(screen.getByText('Open your app store and search for Velmoria to update.')).toBeTruthy();
    // With no usable address the gate passes no update handler, so the press must leave the list
    // of opened addresses empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(platform.openedUrls).toEqual([]);

    // A minimum of 0 lifts the requirement, while build 1 is still older than 7. With a usable
    // link that would give the optional prompt; with this one neither view may appear.
    await setConfig({ update: { android: { minBuild: 0, latestBuild: 7, storeUrl } } });
    await act(async () => services.appConfig.refresh({ force: true }));
    expect(screen.queryByText('A fresh version is ready')).toBeNull();
    expect(screen.queryByText('A new version is here')).toBeNull();
  });

  it('reads "Checking…" while "Check again" runs', async () => {
    await setConfig({ update: { android: { minBuild: 5, latestBuild: 7, storeUrl: STORE_URL } } });
    const { services } = harness.makeServices();
    await renderGate(services);
    // Registered after the first load, which would otherwise use up the single delayed answer. The
    // 300 ms keep the retry open long enough to see the button disabled and relabelled.
    await harness.fault({ path: '/api/v1/app/config', delayMs: 300, times: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Check again' })).toBeTruthy());
  });

  it.each([
    ['"Not now"', 'Not now', []],
    ['"Update now", which also opens the store', 'Update now', [STORE_URL]],
  ])('asks once for an optional update and records the answer %s', async (_case, answer, opened) => {
    // Build 1 meets the minimum of 0 but is older than 5, so the update is offered and not forced.
    await setConfig({ update: { android: { minBuild: 0, latestBuild: 5, storeUrl: STORE_URL } } });
    const { services, platform } = harness.makeServices();
    await renderGate(services);
    expect(screen.getByLabelText('Update available')).toBeTruthy();
    expect(screen.getByText('A new version is here')).toBeTruthy();
    expect(screen.getByText('Update Velmoria for the latest improvements and fixes.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: answer }));
    // "Not now" records the answer at once, but "Update now" records it only after the store call
    // has finished, so the prompt's removal is awaited for both.
    await waitFor(() => expect(screen.queryByText('A new version is here')).toBeNull());
    expect(platform.openedUrls).toEqual(opened);
    // The stored answer is the offered build number as text, which is what the gate reads back
    // when it chooses a view.
    expect(services.localStore.read(UPDATE_PROMPTED_KEY)).toBe('5');
    expect(screen.getByRole('button', { name: 'Tap the page' })).toBeTruthy();
  });

  it('holds Back while it blocks, and only then', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const removed: number[] = [];
    // Collects the handlers instead of registering them, so the test can call one directly. push
    // returns the new length, so the first handler gets index 0, and that index is noted when its
    // subscription is removed.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      const index = handlers.push(handler) - 1;
      return { remove: () => removed.push(index) };
    });
    try {
      await setConfig({ update: { android: { minBuild: 0, latestBuild: 5, storeUrl: STORE_URL } } });
      const { services } = harness.makeServices();
      await renderGate(services);
      // The prompt only asks: Back stays with the page underneath.
      expect(screen.getByText('A new version is here')).toBeTruthy();
      expect(handlers).toHaveLength(0);

      await setConfig({ maintenance: { enabled: true } });
      await act(async () => services.appConfig.refresh({ force: true }));
      await waitFor(() => expect(handlers).toHaveLength(1));
      // Returning true tells React Native that the press was handled, so the default Back action
      // doesn't run.
      expect(handlers[0]!()).toBe(true);

      await setConfig({ maintenance: { enabled: false } });
      await act(async () => services.appConfig.refresh({ force: true }));
      // Exactly one removal, of the first handler: the hold ends with the pause.
      expect(removed).toEqual([0]);
    } finally {
      // Runs even when an assertion above throws, so later tests get the real BackHandler.
      spy.mockRestore();
    }
  });
});

/** A device whose storage outlives one run of the app, against a configuration that asks to update. */
class RestartedServices extends Services {
  /**
   * Static, because each simulated run builds a new instance. It is read at fetch time, so it must
   * be set before the app is opened.
   */
  static config: Record<string, unknown> = {};
  protected override fetchAppConfig(): Promise<unknown> {
    return Promise.resolve(RestartedServices.config);
  }
}

describe('the update prompt across restarts', () => {
  it('stays away for the answered build and comes back for a newer one', async () => {
    // Shared by all three runs. Each start loads the preferences from this platform's storage
    // again, as a restarted app would.
    const platform = createFakePlatform();
    const start = async () =>
      new RestartedServices({
        apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
        platform,
        preferences: await loadPreferences(platform.keyValueStorage),
        buildNumber: 1,
      });
    const openApp = async (services: Services) => {
      await render(
        <ShellHarness services={services}>
          <StartupGate>
            <Page />
          </StartupGate>
        </ShellHarness>,
      );
      await act(async () => services.appConfig.load());
    };

    RestartedServices.config = { update: { android: { latestBuild: 45, storeUrl: STORE_URL } } };
    const first = await start();
    await openApp(first);
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    // Waits for the platform's storage and not just the in-memory copy, because the second run
    // reads its preferences from there.
    await waitFor(() => expect(platform.keyValueStorage.data.get(UPDATE_PROMPTED_KEY)).toBe('45'));
    first.dispose();
    screen.unmount();

    const second = await start();
    await openApp(second);
    // The offer is still 45 and the stored answer is 45, so nothing is asked.
    expect(screen.queryByText('A new version is here')).toBeNull();
    second.dispose();
    screen.unmount();

    // One above the stored 45, which is enough to make the prompt return.
    RestartedServices.config = { update: { android: { latestBuild: 46, storeUrl: STORE_URL } } };
    const third = await start();
    await openApp(third);
    expect(screen.getByText('A new version is here')).toBeTruthy();
    third.dispose();
  });
});
