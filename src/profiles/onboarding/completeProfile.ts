import { AppError } from '@/backend/AppError';
import type { AppStateController } from '@/state/AppStateController';
import { legacyOutcome, resultOfLegacy } from '@/state/legacyResults';

export const SAVE_BEFORE_CONTINUING_MESSAGE = 'Save your profile before continuing.';

/**
 * Marks the first profile complete, in its turn of the write queue: the pending edits go out
 * first, then the completion, then the account reloads so the redirect sees the finished setup.
 */
export function completeProfile(controller: AppStateController): Promise<boolean> {
  const written = controller.enqueueWrite(async () =>
    resultOfLegacy(
      controller,
      await controller.runGuardedLegacy(async (scope) => {
        if (!(await controller.flushPendingProfileOnce())) {
          throw new AppError(SAVE_BEFORE_CONTINUING_MESSAGE, 'network', 0);
        }
        await controller.services.api.request('POST', '/profiles/me/complete', { scope });
        await controller.sync();
      }),
    ),
  );
  return written.then((result) => legacyOutcome(controller, result));
}
