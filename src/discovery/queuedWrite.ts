import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';
import { pathSegment } from '@/backend/pathSegment';
import type { Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';

/**
 * Runs a step in its turn in the session's write queue and answers its result. The queue
 * keeps a failure too, so a flush that waits on the writes so far reports it; a step of an
 * ended session does not run and answers "session_changed".
 */
export function inWriteQueue<T>(
  controller: AppStateController,
  step: () => Promise<Result<T>>,
): Promise<Result<T>> {
  return controller.enqueueWrite(step);
}

export interface QueuedWriteOptions {
  readonly body?: RequestBody;
  /** Reload the account state after the write (the default). */
  readonly refreshAfter?: boolean;
  /** False when the caller shows the error itself; the overlay stays quiet. */
  readonly showError?: boolean;
}

/**
 * A write to the backend in its turn, followed by a reload of the account state unless told
 * otherwise. A failed reload is shown but does not make the write a failure.
 */
export function queuedWrite(
  controller: AppStateController,
  method: HttpMethod,
  path: ApiPath,
  options: QueuedWriteOptions = {},
): Promise<Result<void>> {
  const refreshAfter = options.refreshAfter ?? true;
  return inWriteQueue(controller, async () => {
    const epoch = controller.sessionEpoch;
    const result = await controller.runGuarded(
      async (scope) => {
        await controller.api.request(method, path, { body: options.body, scope });
      },
      { showError: options.showError },
    );
    if (result.ok && refreshAfter && controller.sessionEpoch === epoch) {
      await controller.runGuarded(() => controller.sync());
    }
    return result;
  });
}

/**
 * A queued write to one member's path. An id that cannot be a path segment fails like any
 * other refused action (answered and shown), never as an exception in a button's handler.
 */
export function queueMemberWrite(
  controller: AppStateController,
  method: HttpMethod,
  prefix: string,
  memberId: string,
  options: QueuedWriteOptions = {},
): Promise<Result<void>> {
  let path: ApiPath;
  try {
    path = `/${prefix}/${pathSegment(memberId)}`;
  } catch (error) {
    return controller.runGuarded(() => Promise.reject(error), { showError: options.showError });
  }
  return queuedWrite(controller, method, path, options);
}
