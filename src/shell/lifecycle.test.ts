/*
 * Checks what the root starts when the platform's lifecycle changes, and how services come up when
 * stored preferences can't be read. The lifecycle tests use a real container whose fetch records
 * each path and then fails, so recorded paths and spies show which work was begun. That work isn't
 * awaited by the caller, so each test lets a zero timer pass before it asserts.
 */
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { KeyValueStorage } from '@/platform/preferences';

import { onRootLifecycleChanged } from './RootApp';
import { Services } from './Services';
import { lifecycleFromPlatform } from '@/platform/lifecycle';
import { startServices } from './startServices';

const apiConfig = { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false };

/** A container whose HTTP client records what it was asked to send and answers nothing useful. */
function recordingServices() {
  const sent: string[] = [];
  const services = new Services({
    apiConfig,
    platform: createFakePlatform(),
    buildNumber: 1,
    // The path is recorded before the failure, so an attempted request counts even though none
    // succeeds. Removing the base address leaves paths such as /app/config to compare with.
    fetch: async (url) => {
      sent.push(url.replace(apiConfig.baseUrl, ''));
      throw new Error('offline');
    },
  });
  // Resolves at once, so a session bootstrap adds no requests of its own to the record.
  services.appState.ops.bootstrapSession = async () => undefined;
  return { services, sent };
}

it.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', null],
  ['extension', null],
])('the platform status %p is the lifecycle state %p', (status, state) => {
  expect(lifecycleFromPlatform(status)).toBe(state);
});

describe('lifecycle changes', () => {
  it('tell the call controller of a pause and start no other work', async () => {
    const { services, sent } = recordingServices();
    const ensureFresh = jest.spyOn(services.api, 'ensureFreshToken');
    onRootLifecycleChanged(services, 'paused');
    // Promise callbacks already queued run before this timer. Without the wait, the negative
    // checks below could pass before any work had a chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.calls.appLifecycle).toBe('paused');
    expect(ensureFresh).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('refresh only the configuration when the app comes back signed out', async () => {
    const { services, sent } = recordingServices();
    const ensureFresh = jest.spyOn(services.api, 'ensureFreshToken');
    onRootLifecycleChanged(services, 'resumed');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.calls.appLifecycle).toBe('resumed');
    expect(ensureFresh).not.toHaveBeenCalled();
    // Also true for an empty list: the check forbids other requests but doesn't demand a
    // configuration request.
    expect(sent.every((path) => path.startsWith('/app/config'))).toBe(true);
  });
});

it('runs the token refresh, the reconnect and a quiet reload on return while signed in, even when the refresh fails', async () => {
  const { services } = recordingServices();
  // Saved before the lifecycle change, because stored tokens are what make this container count as
  // signed in.
  await services.tokenStore.save({ accessToken: 'a', refreshToken: 'r', expiresIn: 900, userId: 'u1' });
  const steps: string[] = [];
  // Fails on purpose, after noting the step, to show that the reload still follows a failed
  // refresh.
  jest.spyOn(services.api, 'ensureFreshToken').mockImplementation(async () => {
    steps.push('refresh');
    throw new Error('refresh failed');
  });
  jest.spyOn(services.appState, 'resyncQuietly').mockImplementation(async () => {
    steps.push('reload');
  });
  onRootLifecycleChanged(services, 'resumed');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(steps).toEqual(['refresh', 'reload']);
});

describe('startServices', () => {
  it('starts with an empty in-memory copy when the preferences cannot be read', async () => {
    const platform = createFakePlatform({ buildNumberText: '2042' });
    // Only listing the keys fails; the other storage methods are carried over from the fake
    // platform.
    const broken: KeyValueStorage = {
      ...platform.keyValueStorage,
      getAllKeys: async () => {
        throw new Error('storage unavailable');
      },
    };
    const services = await startServices(apiConfig, { ...platform, keyValueStorage: broken });
    expect(services.preferences.getString('velmoria.app_config.v1')).toBeUndefined();
    // The fallback copy must still accept writes, so that a value set during this run can be read
    // back.
    await services.preferences.setString('velmoria.update_prompted.v1', '3');
    expect(services.preferences.getString('velmoria.update_prompted.v1')).toBe('3');
    // The platform's text isn't used as it stands: 2042 has to come out as build 42.
    expect(services.buildNumber).toBe(42);
  });

  it('fails a read of the preferences when none were supplied', () => {
    // Construction without preferences succeeds, which the recording container above relies on;
    // only reading them throws.
    const services = new Services({ apiConfig, platform: createFakePlatform() });
    expect(() => services.preferences).toThrow('Initialize local preferences before starting the app.');
  });
});
