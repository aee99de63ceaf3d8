import { AppError, isSessionChanged } from '@/backend/AppError';
import { failed, ok, type Result } from '@/backend/Result';

import type { AppStateController } from './AppStateController';
import { defaultWriteError } from './writeQueue';

/**
 * The result of a step that still answers a boolean and keeps its failure in `lastError`.
 * @deprecated A bridge while operations move to `Result`; it goes with `lastError`.
 */
export function resultOfLegacy(controller: AppStateController, succeeded: boolean): Result<void> {
  if (succeeded) return ok();
  return failed(controller.lastError instanceof AppError ? controller.lastError : defaultWriteError());
}

/**
 * The boolean an operation that still answers one gives for a `Result`, recording the failure
 * in `lastError` as `runGuardedLegacy` does.
 * @deprecated A bridge while operations move to `Result`; it goes with `lastError`.
 */
export function legacyOutcome(
  controller: AppStateController,
  result: Result<unknown>,
  options: { keepLastError?: boolean } = {},
): boolean {
  if (result.ok) return true;
  if (!isSessionChanged(result.error) && !options.keepLastError) controller.lastError = result.error;
  return false;
}
