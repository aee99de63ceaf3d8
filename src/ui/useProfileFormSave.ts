import { useCallback, useRef, useState } from 'react';

import { isSessionChanged } from '@/backend/AppError';
import { appErrorOf, failed, type Result } from '@/backend/Result';

import { useServices } from './ServicesContext';
import { useShowMessage } from '@/ui';
import { useMounted } from './useMounted';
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
  const controller = useServices().appState;
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const save = useCallback(
    async (patch: ProfileEdits) => {
      // A second save would answer, and leave the page, twice.
      if (running.current) return false;
      running.current = true;
      setSaving(true);
      controller.ops.updateProfile(patch);
      let result: Result<void>;
      try {
        result = await controller.flushProfileChanges();
      } catch (thrown) {
        result = failed(appErrorOf(thrown));
      } finally {
        running.current = false;
      }
      if (!mounted.current) return false;
      setSaving(false);
      if (!result.ok && !isSessionChanged(result.error)) {
        // Told once, in the page's message: the overlay's copy of the same failure goes.
        controller.busyController.clearMessage();
        showMessage(result.error.message);
      }
      return result.ok;
    },
    [controller, mounted, showMessage],
  );

  return { saving, save };
}
