import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';
import type { Result } from '@/backend/Result';
import type { AppStateController, GuardedOptions } from '@/state/AppStateController';

/** Whether the overlay shows an operation's failure; false when the caller shows it itself. */
export type ShowErrorOption = Pick<GuardedOptions, 'showError'>;

/**
 * Runs a guarded step in its turn of the write queue and answers its result. The queue keeps
 * a failure too, so a later save that waits for every write so far reports it.
 */
export function queuedResult<T>(
  controller: AppStateController,
  action: () => Promise<Result<T>>,
): Promise<Result<T>> {
  return controller.enqueueWrite(action);
}

/** One request in its turn of the write queue, followed by a reload of the account state. */
export function queuedApiWrite(
  controller: AppStateController,
  method: HttpMethod,
  path: ApiPath,
  options: { body?: RequestBody } & ShowErrorOption = {},
): Promise<Result<void>> {
  return queuedResult(controller, async () => {
    const epoch = controller.sessionEpoch;
    const sent = await controller.runGuarded(
      async (scope) => {
        await controller.services.api.request(method, path, { body: options.body, scope });
      },
      { showError: options.showError },
    );
    // A failed reload is shown, but the write itself was taken.
    if (sent.ok && controller.sessionEpoch === epoch) await controller.runGuarded(() => controller.sync());
    return sent;
  });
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
