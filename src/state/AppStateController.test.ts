/*
 * Exercises the app state controller through a Services container built on a fake platform and
 * in-memory preferences. Guarded actions are followed from busy ticket to result, with session
 * resets and disposal placed before or during the action. The remaining cases publish records
 * through the controller and compare them with the one before. Timing is steered by promises the
 * tests settle themselves, so the order of reset and settling is exact and needs no timers.
 */
import { AppError } from '@/backend/AppError';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';

import { parseActivityNotifications } from '@/discovery/activityNotificationParser';

import { AppState } from './AppState';

function makeServices() {
  const platform = createFakePlatform();
  const services = new Services({
    apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    platform,
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
  });
  // Stand in for the bootstrap the first read schedules: with no stored session it has nothing to do.
  services.appState.ops.bootstrapSession = async () => undefined;
  // The controller's build step queues the bootstrap as a microtask and looks the operation up
  // only when that runs. Replacing it in the same synchronous stretch is therefore early enough;
  // an await before the replacement would let the original run.
  return services;
}

/** A promise whose settling the test decides. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what makes the definite-assignment marks above valid.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Stands in for a session reset: the one session epoch moves and the busy state starts over. */
function endSession(services: Services) {
  services.api.resetSession();
  services.busy.reset();
}

/** The code of a failed result, or null for a success. */
function codeOf(result: { ok: boolean; error?: AppError }): string | null {
  // An error without a code would also give null, so a null here proves success only for errors
  // that carry one.
  return result.ok ? null : (result.error?.code ?? null);
}

describe('runGuarded', () => {
  it('counts the action as busy and answers its value when it finishes', async () => {
    const services = makeServices();
    let release!: (value: number) => void;
    const run = services.appState.runGuarded(() => new Promise<number>((resolve) => (release = resolve)));
    // No await is needed before this check: runGuarded takes its ticket and calls the action
    // before its first wait, which also means release is already set.
    expect(services.busy.state.busyCount).toBe(1);
    release(7);
    await expect(run).resolves.toEqual({ ok: true, value: 7 });
    expect(services.busy.state.busyCount).toBe(0);
  });

  // An AppError keeps its own code and text, while a plain Error becomes 'unknown' with a general
  // sentence, so 'internal detail' never reaches the overlay.
  it.each([
    ['an AppError', new AppError('No connection.', 'network'), 'network', 'No connection.'],
    ['any other error', new Error('internal detail'), 'unknown', 'Something went wrong. Please try again.'],
  ])('hands back %s and shows its text in the overlay', async (_label, thrown, code, text) => {
    const services = makeServices();
    const result = await services.appState.runGuarded(async () => {
      throw thrown;
    });
    expect(codeOf(result)).toBe(code);
    expect(result.ok ? null : result.error.message).toBe(text);
    expect(services.busy.state).toMatchObject({ busyCount: 0, message: text });
  });

  it('leaves the overlay quiet when the caller shows the error itself', async () => {
    const services = makeServices();
    const result = await services.appState.runGuarded(
      async () => {
        throw new AppError('That code is not right.', 'invalid_code', 400);
      },
      { showError: false },
    );
    expect(codeOf(result)).toBe('invalid_code');
    expect(services.busy.state).toMatchObject({ busyCount: 0, message: null });
  });

  it('is silent for a session-changed error', async () => {
    const services = makeServices();
    const result = await services.appState.runGuarded(async () => {
      throw new AppError('The account session changed.', 'session_changed');
    });
    expect(codeOf(result)).toBe('session_changed');
    expect(services.busy.state.message).toBeNull();
  });

  it.each([
    ['fails', (gate: ReturnType<typeof deferred>) => gate.reject(new AppError('No connection.', 'network'))],
    ['succeeds', (gate: ReturnType<typeof deferred>) => gate.resolve()],
  ])('answers a changed session, unshown, for an action that %s after a reset', async (_label, settle) => {
    const services = makeServices();
    const gate = deferred();
    const run = services.appState.runGuarded(() => gate.promise);
    // The reset must come before the gate settles: runGuarded compares epochs only after the
    // action ends, on both the success and the failure path.
    endSession(services);
    settle(gate);
    expect(codeOf(await run)).toBe('session_changed');
    // The old ticket is still ended after the reset has cleared the count, so the exact zero shows
    // that a stale ticket does not pull it below.
    expect(services.busy.state).toEqual({ busyCount: 0, message: null, offline: false });
  });

  it('does not run an action started from a guarded action of an older session', async () => {
    const services = makeServices();
    const controller = services.appState;
    // Starts undefined so that an inner call that never happened differs from one that succeeded,
    // which would give null.
    let inner: string | null | undefined;
    const ran = jest.fn();
    const gate = deferred();
    // The first entry runs up to the gate and holds the old scope; the second then moves the epoch
    // and opens the gate. The inner call thus passes a parent whose epoch is out of date and is
    // refused before its action starts.
    await Promise.all([
      controller.runGuarded(async (scope) => {
        await gate.promise;
        inner = codeOf(await controller.runGuarded(async () => ran(), { parent: scope }));
      }),
      (async () => {
        endSession(services);
        gate.resolve();
      })(),
    ]);
    expect(inner).toBe('session_changed');
    expect(ran).not.toHaveBeenCalled();
  });

  it('refuses every action once disposed', async () => {
    const services = makeServices();
    const controller = services.appState;
    services.dispose();
    const ran = jest.fn();
    expect(codeOf(await controller.runGuarded(async () => ran()))).toBe('session_changed');
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('applyConversationRead', () => {
  // Both spellings of the actor key are given to show that the parser brings them to one field. Of
  // the four entries, the like from p1 and the message from p2 stay unread.
  it('zeroes the peer unread count and marks only its message activity read', () => {
    const services = makeServices();
    const controller = services.appState;
    controller.setState(
      AppState.fromJson({
        authenticated: true,
        profile: { conversationUnread: { other: 3 } },
        notifications: parseActivityNotifications([
          { type: 'message', actor_id: 'p1', read: false },
          { type: 'message', actorId: 'p1', read: false },
          { type: 'like', actor_id: 'p1', read: false },
          { type: 'message', actor_id: 'p2', read: false },
        ]),
      }),
    );
    controller.applyConversationRead('p1');
    // p1 had no count before, so the zero is added beside the untouched 3 of the other peer.
    expect(controller.state.profile.conversationUnread).toEqual({ other: 3, p1: 0 });
    expect(controller.state.notifications.map((n) => n.read)).toEqual([true, true, false, false]);
  });
});

describe('update', () => {
  it('publishes the record the change builds from the current one, once', () => {
    const services = makeServices();
    const controller = services.appState;
    const before = controller.state;
    const seen: AppState[] = [];
    const stop = controller.store.subscribe(() => seen.push(controller.state));
    controller.update((state) => AppState.withSetting(state, 'push', false));
    stop();
    expect(seen).toHaveLength(1);
    expect(controller.state.settings.push).toBe(false);
    // The earlier record still reads true because a change builds a new frozen record instead of
    // editing the published one.
    expect(before.settings.push).toBe(true);
  });
});
