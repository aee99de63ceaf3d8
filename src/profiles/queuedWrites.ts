import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';
import type { Result } from '@/backend/Result';
import type { AppStateController, GuardedOptions } from '@/state/AppStateController';

/** Whether the overlay shows an operation's failure; false when the caller shows it itself. */
export type ShowErrorOption = Pick<GuardedOptions, 'showError'>;

/** One request in its turn of the write queue, followed by a reload of the account state. */
export function queuedApiWrite(
  controller: AppStateController,
  method: HttpMethod,
  path: ApiPath,
  options: { body?: RequestBody } & ShowErrorOption = {},
): Promise<Result<void>> {
  return controller.queueApiWrite(method, path, options);
}

/**
 * A failure its caller shows itself must not stay in the overlay either, though a step it
 * shares with others (the profile push) put it there.
 */
export function keepQuietOnFailure<T>(
  controller: AppStateController,
  result: Result<T>,
  options: ShowErrorOption,
): Result<T> {
  if (!result.ok && options.showError === false) controller.busyController.clearMessage();
  return result;
}

/** Sends the pending profile edits and waits for every write queued so far. */
export async function saveProfileChanges(
  controller: AppStateController,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return keepQuietOnFailure(controller, await controller.flushProfileChanges(), options);
}
