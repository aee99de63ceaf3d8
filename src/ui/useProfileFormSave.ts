import { useCallback, useRef, useState } from 'react';

import { isSessionChanged } from '@/backend/AppError';
import { appErrorOf, failed, type Result } from '@/backend/Result';

import { useController } from './ServicesContext';
import { useShowMessage } from '@/ui';
import { usePageScope } from './usePageScope';
import type { ProfileEdits } from '@/state/models/OwnProfile';

/**
 * The save step of a preferences form: the form's edit goes into the own profile at once and
 * is sent with everything pending. One save runs at a time. A failure is told in a message and
 * the form stays as it is; the edit stays pending, so the next flush sends it again.
 *
 * `save` answers true only when the write went through and the page is still shown; the page
 * then says so and moves on in its own way.
 */
export function useProfileFormSave(): {
  readonly saving: boolean;
  save(patch: ProfileEdits): Promise<boolean>;
} {
  const controller = useController();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const save = useCallback(
    async (patch: ProfileEdits) => {
      // A second save would answer, and leave the page, twice.
      if (running.current) return false;
      running.current = true;
      setSaving(true);
      controller.ops.updateProfile(patch);
      const { signal } = page;
      let result: Result<void>;
      try {
        result = await controller.flushProfileChanges();
      } catch (thrown) {
        result = failed(appErrorOf(thrown));
      } finally {
        running.current = false;
      }
      if (signal.aborted) return false;
      setSaving(false);
      if (!result.ok && !isSessionChanged(result.error)) {
        // Told once, in the page's message: the overlay's copy of the same failure goes.
        controller.busyController.clearMessage();
        showMessage(result.error.message);
      }
      return result.ok;
    },
    [controller, page, showMessage],
  );

  return { saving, save };
}
