import { AppError } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';

import { keepQuietOnFailure, type ShowErrorOption } from '../queuedWrites';

export const SAVE_BEFORE_CONTINUING_MESSAGE = 'Save your profile before continuing.';

/**
 * Marks the first profile complete, in its turn of the write queue: the pending edits go out
 * first, then the completion, then the account reloads so the redirect sees the finished setup.
 */
export async function completeProfile(
  controller: AppStateController,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  const result = await controller.enqueueWrite(() =>
    controller.runGuarded(async (scope) => {
      if (!(await controller.ops.flushPendingProfileOnce()).ok) {
        throw new AppError(SAVE_BEFORE_CONTINUING_MESSAGE, 'network', 0);
      }
      await controller.services.api.request('POST', '/profiles/me/complete', { scope });
      await controller.sync();
    }, options),
  );
  return keepQuietOnFailure(controller, result, options);
}
