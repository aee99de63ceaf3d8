import type { ApiPath, HttpMethod, RequestBody } from '@/backend/ApiClient';
import { pathSegment } from '@/backend/pathSegment';
import type { Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';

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
  return controller.queueApiWrite(method, path, options);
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
