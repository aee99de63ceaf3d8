/*
 * Drives the controller through a backend that answers only when told to and a clock that moves
 * only when advanced, so each test fixes the order of request, reply and refresh. Results are read
 * from three places: the published config, the number of requests sent, and the text left in
 * storage. The last suite exercises LocalStore alone, since the controller relies on its memory
 * copy when a later fetch fails.
 */
import { memoryKeyValueStorage, preferencesOver, type Preferences } from '@/platform/preferences';

import { APP_CONFIG_CACHE_KEY, DEFAULT_APP_CONFIG, appConfigToJson, readAppConfig } from './AppConfig';
import { APP_CONFIG_REFRESH_INTERVAL_MS, AppConfigController } from './AppConfigController';
import { LocalStore } from './LocalStore';

const paused = { maintenance: { enabled: true, message: 'Back soon' } };
const minBuild = (n: number) => ({ update: { android: { minBuild: n } } });

/** A backend whose replies the test hands out one at a time. */
function scriptedBackend() {
  // Unanswered requests in the order they were made; reply and fail settle the oldest one, and do
  // nothing when none is waiting.
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  let calls = 0;
  return {
    get requests() {
      return calls;
    },
    fetchConfig: () =>
      new Promise<unknown>((resolve, reject) => {
        // The promise executor runs synchronously, so a test can check the count right after
        // calling refresh, without awaiting.
        calls += 1;
        pending.push({ resolve, reject });
      }),
    async reply(value: unknown) {
      pending.shift()?.resolve(value);
      await settle();
    },
    async fail(error: unknown = new Error('offline')) {
      pending.shift()?.reject(error);
      await settle();
    },
  };
}

/**
 * Runs ten rounds of microtasks so that the awaits in fetchOnce, LocalStore.write, load and
 * loadAndPublish finish before the test looks. A longer chain of awaits could need more rounds.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function setup(stored: Record<string, string> = {}) {
  const storage = memoryKeyValueStorage(stored);
  const localStore = new LocalStore(preferencesOver(storage, new Map(Object.entries(stored))));
  const backend = scriptedBackend();
  let now = 1_000_000;
  // start sends the first request before it returns, so each test begins with one request pending,
  // and its first reply or fail settles that one.
  const controller = AppConfigController.start({
    fetchConfig: backend.fetchConfig,
    localStore,
    now: () => now,
  });
  return {
    storage,
    localStore,
    backend,
    controller,
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Goes through the same reader and writer as the controller, so the text can be compared exactly
 * with what a successful fetch stores, defaults included.
 */
const storedCopy = (json: unknown) => JSON.stringify(appConfigToJson(readAppConfig(json)));

describe('AppConfigController', () => {
  it('serves the built-in default on a first start without network', async () => {
    const { backend, controller, storage } = setup();
    // toBe holds because storedOrDefault hands out the constant itself when nothing is stored.
    expect(controller.config).toBe(DEFAULT_APP_CONFIG);
    await backend.fail();
    expect(controller.config).toEqual(DEFAULT_APP_CONFIG);
    expect(controller.config.update.android.latestBuild).toBe(3);
    expect(storage.data.has(APP_CONFIG_CACHE_KEY)).toBe(false);
  });

  it('serves the stored copy while the first fetch runs, then the reply, which it stores', async () => {
    const { backend, controller, storage } = setup({ [APP_CONFIG_CACHE_KEY]: storedCopy(paused) });
    expect(controller.config.maintenance).toEqual({ enabled: true, message: 'Back soon' });
    const seen: boolean[] = [];
    controller.store.subscribe(() => seen.push(controller.config.maintenance.enabled));
    await backend.reply({ maintenance: { enabled: false } });
    // A single entry shows that the stored copy was in place before subscribing and that the reply
    // was published once.
    expect(seen).toEqual([false]);
    expect(storage.data.get(APP_CONFIG_CACHE_KEY)).toBe(storedCopy({}));
  });

  it.each([
    ['a text reply', 'Service Unavailable'],
    ['a list', [{ maintenance: { enabled: false } }]],
    ['null', null],
  ])('keeps the stored copy for %s and does not count it as a fetch', async (_name, reply) => {
    const { backend, controller, storage } = setup({ [APP_CONFIG_CACHE_KEY]: storedCopy(minBuild(9)) });
    await backend.reply(reply);
    expect(controller.config.update.android.minBuild).toBe(9);
    expect(storage.data.get(APP_CONFIG_CACHE_KEY)).toBe(storedCopy(minBuild(9)));
    // The clock has not moved, so a reply counted as good would have held this refresh back. It is
    // not awaited because its request stays unanswered.
    void controller.refresh();
    expect(backend.requests).toBe(2);
  });

  it('keeps the default when the stored copy is damaged and the request fails', async () => {
    const { backend, controller } = setup({ [APP_CONFIG_CACHE_KEY]: '{"maintenance":' });
    expect(controller.config).toEqual(DEFAULT_APP_CONFIG);
    await backend.fail(new SyntaxError('Unexpected token < in JSON'));
    expect(controller.config).toEqual(DEFAULT_APP_CONFIG);
  });

  it('falls back to the copy stored this run when a later fetch fails', async () => {
    const { backend, controller, advance } = setup();
    await backend.reply(minBuild(4));
    // Without this step the refresh would be throttled and the failing request never sent.
    advance(APP_CONFIG_REFRESH_INTERVAL_MS);
    const refreshed = controller.refresh();
    await backend.fail();
    await refreshed;
    expect(controller.config.update.android.minBuild).toBe(4);
  });

  it('asks at most once per 30 s after a good fetch, unless forced', async () => {
    const { backend, controller, advance } = setup();
    await backend.reply({});
    expect(backend.requests).toBe(1);

    // At 29,999 ms the age is still below the limit and both refreshes return early; one more
    // millisecond makes it 30,000, which is no longer below it.
    advance(APP_CONFIG_REFRESH_INTERVAL_MS - 1);
    await controller.refresh();
    await controller.refresh();
    expect(backend.requests).toBe(1);

    advance(1);
    const refreshed = controller.refresh();
    expect(backend.requests).toBe(2);
    await backend.reply(paused);
    await refreshed;
    expect(controller.config.maintenance.enabled).toBe(true);

    // No time has passed since the last good reply, so only force gets this request through.
    const forced = controller.refresh({ force: true });
    expect(backend.requests).toBe(3);
    await backend.reply({});
    await forced;
    expect(controller.config.maintenance.enabled).toBe(false);
  });

  it('lets refreshes join the fetch in flight', async () => {
    const { backend, controller } = setup();
    const first = controller.refresh();
    // force skips the age check but not the in-flight check in load, so the count stays at 1.
    const forced = controller.refresh({ force: true });
    expect(backend.requests).toBe(1);
    await backend.reply(paused);
    await Promise.all([first, forced]);
    expect(controller.config.maintenance.enabled).toBe(true);
  });

  it('tries again on every refresh after a failed fetch', async () => {
    const { backend, controller } = setup();
    await backend.fail();
    void controller.refresh();
    expect(backend.requests).toBe(2);
    // The second request has to be settled first, or the next refresh would join it instead of
    // sending a third.
    await backend.fail();
    void controller.refresh();
    expect(backend.requests).toBe(3);
  });

  it('publishes nothing once disposed', async () => {
    const { backend, controller } = setup();
    const listener = jest.fn();
    controller.store.subscribe(listener);
    // Disposing does not cancel the pending request; loadAndPublish checks the flag after the
    // reply and skips the store, so the default stays.
    controller.dispose();
    await backend.reply(paused);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.config.maintenance.enabled).toBe(false);
  });
});

describe('LocalStore', () => {
  // Reads work but writes reject, which separates what LocalStore holds in memory from what the
  // preferences hold.
  const failingPreferences = (values: Record<string, string>): Preferences => ({
    getString: (key) => values[key],
    setString: async () => {
      throw new Error('disk full');
    },
    remove: async () => undefined,
  });

  it('reads its memory first, then the preferences', async () => {
    const store = new LocalStore(failingPreferences({ a: 'stored', b: 'kept' }));
    expect(store.read('a')).toBe('stored');
    // The rejected write still resolves, and from then on the memory value hides the older
    // 'stored'.
    await expect(store.write('a', 'new')).resolves.toBeUndefined();
    expect(store.read('a')).toBe('new');
    expect(store.read('b')).toBe('kept');
    expect(store.read('c')).toBeNull();
  });

  it('holds a write in memory at once, before the storage has it', () => {
    const storage = memoryKeyValueStorage();
    const store = new LocalStore(preferencesOver(storage, new Map()));
    // Deliberately not awaited: write fills the memory map before its first await, so the read on
    // the next line already finds the value.
    const written = store.write('k', 'v');
    expect(store.read('k')).toBe('v');
    return written.then(() => expect(storage.data.get('k')).toBe('v'));
  });

  it('works from memory alone without preferences', async () => {
    const store = new LocalStore(null);
    expect(store.read('k')).toBeNull();
    await store.write('k', 'v');
    expect(store.read('k')).toBe('v');
  });
});
