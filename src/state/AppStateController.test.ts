import { AppError } from '@/backend/AppError';
import { createFakePlatform } from '@/platform/fakePlatform';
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
  services.appState.bootstrapSession = async () => undefined;
  return services;
}

/** A promise whose settling the test decides. */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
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

describe('runGuarded', () => {
  it('counts the action as busy and answers true when it finishes', async () => {
    const services = makeServices();
    const gate = deferred();
    const run = services.appState.runGuardedLegacy(() => gate.promise);
    expect(services.busy.state.busyCount).toBe(1);
    gate.resolve();
    await expect(run).resolves.toBe(true);
    expect(services.busy.state.busyCount).toBe(0);
  });

  it.each([
    ['records the error', false, 'network'],
    ['keeps the earlier error with keepLastError', true, 'earlier'],
  ])('%s and shows the message in the overlay', async (_label, keepLastError, expectedCode) => {
    const services = makeServices();
    const controller = services.appState;
    controller.lastError = new AppError('Earlier.', 'earlier');
    const ok = await controller.runGuardedLegacy(
      async () => {
        throw new AppError('No connection.', 'network');
      },
      { keepLastError },
    );
    expect(ok).toBe(false);
    expect((controller.lastError as AppError).code).toBe(expectedCode);
    expect(services.busy.state.message).toBe('No connection.');
  });

  it('shows the generic text for an error that is not an AppError', async () => {
    const services = makeServices();
    await services.appState.runGuardedLegacy(async () => {
      throw new Error('boom');
    });
    expect(services.busy.state.message).toBe('Something went wrong. Please try again.');
  });

  it('is silent for a session-changed error', async () => {
    const services = makeServices();
    await services.appState.runGuardedLegacy(async () => {
      throw new AppError('The account session changed.', 'session_changed');
    });
    expect(services.busy.state.message).toBeNull();
  });

  it('drops the failure of an action whose session ended during its wait', async () => {
    const services = makeServices();
    const gate = deferred();
    const run = services.appState.runGuardedLegacy(() => gate.promise);
    endSession(services);
    gate.reject(new AppError('No connection.', 'network'));
    await expect(run).resolves.toBe(false);
    expect(services.appState.lastError).toBeNull();
    expect(services.busy.state).toEqual({ busyCount: 0, message: null, offline: false });
  });

  it('answers false for an action that succeeds after a reset', async () => {
    const services = makeServices();
    const gate = deferred();
    const run = services.appState.runGuardedLegacy(() => gate.promise);
    endSession(services);
    gate.resolve();
    await expect(run).resolves.toBe(false);
  });

  it('does not run an action started from a guarded action of an older session', async () => {
    const services = makeServices();
    const controller = services.appState;
    let inner: boolean | undefined;
    const ran = jest.fn();
    const gate = deferred();
    await Promise.all([
      controller.runGuardedLegacy(async (scope) => {
        await gate.promise;
        inner = await controller.runGuardedLegacy(async () => ran(), { parent: scope });
      }),
      (async () => {
        endSession(services);
        gate.resolve();
      })(),
    ]);
    expect(inner).toBe(false);
    expect(ran).not.toHaveBeenCalled();
  });

  it('refuses every action once disposed', async () => {
    const services = makeServices();
    const controller = services.appState;
    services.dispose();
    const ran = jest.fn();
    await expect(controller.runGuardedLegacy(async () => ran())).resolves.toBe(false);
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('lastErrorMessage', () => {
  it.each([
    [null, 'Something went wrong. Please try again.'],
    [new Error('internal detail'), 'Something went wrong. Please try again.'],
    [new AppError('That code is not right.', 'invalid_code', 400), 'That code is not right.'],
  ])('for %p gives %p and clears the overlay notice', (error, text) => {
    const services = makeServices();
    services.appState.lastError = error;
    services.busy.setMessage('shown in the overlay');
    expect(services.appState.lastErrorMessage()).toBe(text);
    expect(services.busy.state.message).toBeNull();
  });
});

describe('applyConversationRead', () => {
  it('zeroes the peer unread count and marks only its message activity read', () => {
    const services = makeServices();
    const controller = services.appState;
    controller.setState(
      AppState.fromJson(
        {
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
    expect(before.settings.push).toBe(true);
  });
});
