import { sessionChangedError } from '@/backend/AppError';
import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';

import { AppState } from './AppState';
import type { AppStateController } from './AppStateController';
import type { SettingKey } from './models/Settings';
import { sync } from './sync';

/**
 * Runs `action` after every write queued before it. A write of an ended session answers
 * the session-changed failure without running; one failed write never stops the ones after it.
 */
export function enqueueWrite<T>(
  controller: AppStateController,
  action: () => Promise<Result<T>>,
): Promise<Result<T>> {
  const epoch = controller.sessionEpoch;
  controller.writeTicketCounter += 1;
  const ticket = controller.writeTicketCounter;
  const step = controller.session.writeQueueTail.then(() =>
    runQueuedWrite(controller, epoch, ticket, action),
  );
  controller.session.writeQueueTail = step.then(() => undefined);
  return step;
}

async function runQueuedWrite<T>(
  controller: AppStateController,
  epoch: number,
  ticket: number,
  action: () => Promise<Result<T>>,
): Promise<Result<T>> {
  if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());
  let result: Result<T>;
  try {
    result = await action();
  } catch (thrown) {
    result = failed(appErrorOf(thrown));
  }
  // Kept by ticket for the next flush, which reports the newest failure of the writes before it.
  if (!result.ok && controller.sessionEpoch === epoch)
    controller.session.writeFailures.set(ticket, result.error);
  return result;
}

/** A write to the backend in its turn, followed by a reload of the account state unless told otherwise. */
export function queueApiWrite(
  controller: AppStateController,
  method: HttpMethod,
  path: ApiPath,
  options: { body?: RequestBody; refreshAfter?: boolean; showError?: boolean } = {},
): Promise<Result<void>> {
  const refreshAfter = options.refreshAfter ?? true;
  return enqueueWrite(controller, async () => {
    const epoch = controller.sessionEpoch;
    const written = await controller.runGuarded(
      async (scope) => {
        await controller.services.api.request(method, path, { body: options.body, scope });
      },
      { showError: options.showError },
    );
    // The write went through whatever the reload does; the overlay tells of a failed reload.
    if (written.ok && refreshAfter && controller.sessionEpoch === epoch) {
      await controller.runGuarded(() => sync(controller));
    }
    return written;
  });
}

/** Sends the pending profile edits and waits for every write queued so far. */
export async function flushProfileChanges(
  controller: AppStateController,
  options: { showError?: boolean } = {},
): Promise<Result<void>> {
  const result = await collectProfileChanges(controller);
  // The failing write put its error in the overlay when it failed; a caller that shows the
  // error itself takes it from there, so it is shown once.
  if (!result.ok && options.showError === false) controller.busyController.clearMessage();
  return result;
}

async function collectProfileChanges(controller: AppStateController): Promise<Result<void>> {
  const epoch = controller.sessionEpoch;
  const lastTicket = controller.writeTicketCounter;
  const profile = await controller.ops.flushPendingProfileOnce();
  await controller.session.writeQueueTail;
  if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());

  const collected = [...controller.session.writeFailures.keys()]
    .filter((t) => t <= lastTicket)
    .sort((a, b) => a - b);
  const newest =
    collected.length > 0 ? controller.session.writeFailures.get(collected[collected.length - 1]!) : undefined;
  for (const ticket of collected) controller.session.writeFailures.delete(ticket);

  if (newest) return failed(newest);
  return profile.ok ? ok() : failed(profile.error);
}

/** Moves the switch at once; puts it back when the backend refuses, unless it was changed again since. */
export async function updateSetting(
  controller: AppStateController,
  key: SettingKey,
  value: boolean,
  options: { showError?: boolean } = {},
): Promise<Result<void>> {
  const settings = controller.state.settings;
  const previous = settings[key];
  controller.update((state) => AppState.withSetting(state, key, value));

  const written = await queueApiWrite(controller, 'PATCH', '/me/settings', {
    body: { [key]: value },
    refreshAfter: false,
    showError: options.showError,
  });
  if (written.ok) {
    void resyncQuietly(controller);
    return written;
  }
  if (controller.state.settings[key] === value) {
    controller.update((state) =>
      previous !== undefined
        ? AppState.withSetting(state, key, previous)
        : AppState.withoutSetting(state, key),
    );
  }
  return written;
}

/** An account reload without the discovery page; never fails and shows nothing. */
export async function resyncQuietly(controller: AppStateController): Promise<void> {
  if (controller.disposed || !controller.services.tokenStore.accessToken) return;
  try {
    await sync(controller, false);
  } catch {
    // A quiet reload stays quiet; the next one will try again.
  }
}
