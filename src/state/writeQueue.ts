import { AppError, GENERIC_ERROR_MESSAGE, isSessionChanged, sessionChangedError } from '@/backend/AppError';
import { appErrorOf, failed, ok, type Result } from '@/backend/Result';
import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';

import type { AppStateController } from './AppStateController';
import { withSetting, type SettingKey } from './models/Settings';
import { sync } from './sync';

export function defaultWriteError(): AppError {
  return new AppError(GENERIC_ERROR_MESSAGE, 'write_failed', 0);
}

/**
 * Runs `action` after every write queued before it. A write of an ended session answers
 * false without running; one failed write never stops the ones after it.
 */
export function enqueueWrite(
  controller: AppStateController,
  action: () => Promise<boolean>,
): Promise<boolean> {
  const epoch = controller.sessionEpoch;
  controller.writeTicketCounter += 1;
  const ticket = controller.writeTicketCounter;
  const step = controller.session.writeQueueTail.then(() =>
    runQueuedWrite(controller, epoch, ticket, action),
  );
  controller.session.writeQueueTail = step.then(() => undefined);
  return step;
}

async function runQueuedWrite(
  controller: AppStateController,
  epoch: number,
  ticket: number,
  action: () => Promise<boolean>,
): Promise<boolean> {
  if (controller.sessionEpoch !== epoch) return false;
  let outcome: boolean;
  try {
    outcome = await action();
  } catch (error) {
    controller.lastError = error;
    outcome = false;
  }
  if (outcome !== true && controller.sessionEpoch === epoch) {
    controller.session.writeFailures.set(ticket, controller.lastError ?? defaultWriteError());
  }
  return outcome;
}

/** A write to the backend in its turn, followed by a reload of the account state unless told otherwise. */
export function queueApiWrite(
  controller: AppStateController,
  method: HttpMethod,
  path: ApiPath,
  options: { body?: RequestBody; refreshAfter?: boolean } = {},
): Promise<boolean> {
  const refreshAfter = options.refreshAfter ?? true;
  return enqueueWrite(controller, async () => {
    const epoch = controller.sessionEpoch;
    const ok = await controller.runGuardedLegacy(async (scope) => {
      await controller.services.api.request(method, path, { body: options.body, scope });
    });
    if (ok && refreshAfter && controller.sessionEpoch === epoch) {
      await controller.runGuardedLegacy(() => sync(controller), { keepLastError: true });
    }
    return ok;
  });
}

/** Sends the pending profile edits and waits for every write queued so far. */
export async function flushProfileChanges(controller: AppStateController): Promise<boolean> {
  const result = await flushProfileChangesResult(controller);
  if (result.ok) controller.lastError = null;
  else if (!isSessionChanged(result.error)) controller.lastError = result.error;
  return result.ok;
}

/**
 * Sends the pending profile edits and waits for every write queued so far; fails with the
 * newest error of those writes, else that of the profile push.
 */
export async function flushProfileChangesResult(controller: AppStateController): Promise<Result<void>> {
  const epoch = controller.sessionEpoch;
  const lastTicket = controller.writeTicketCounter;
  const profileSaved = await controller.flushPendingProfileOnce();
  await controller.session.writeQueueTail;
  if (controller.sessionEpoch !== epoch) return failed(sessionChangedError());

  const collected = [...controller.session.writeFailures.keys()]
    .filter((t) => t <= lastTicket)
    .sort((a, b) => a - b);
  const newest =
    collected.length > 0 ? controller.session.writeFailures.get(collected[collected.length - 1]!) : undefined;
  for (const ticket of collected) controller.session.writeFailures.delete(ticket);

  if (profileSaved.ok && collected.length === 0) return ok();
  if (newest !== undefined) return failed(appErrorOf(newest));
  return failed(profileSaved.ok ? defaultWriteError() : profileSaved.error);
}

/** Moves the switch at once; puts it back when the backend refuses, unless it was changed again since. */
export async function updateSetting(
  controller: AppStateController,
  key: SettingKey,
  value: boolean,
): Promise<boolean> {
  const settings = controller.state.settings;
  const previous = settings[key];
  controller.mergeState({ settings: withSetting(settings, key, value) });

  const ok = await queueApiWrite(controller, 'PATCH', '/me/settings', {
    body: { [key]: value },
    refreshAfter: false,
  });
  if (ok) {
    void resyncQuietly(controller);
    return true;
  }
  const now = controller.state.settings;
  if (now[key] === value) controller.mergeState({ settings: withSetting(now, key, previous) });
  return false;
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
