import { useCallback, useRef, useState } from 'react';

import { isSessionChanged } from '@/backend/AppError';
import { appErrorOf, failed, type Result } from '@/backend/Result';
import type { Intent } from '@/state/models/Intent';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';
import { usePageScope } from '@/ui/usePageScope';

export const INTENT_SAVED_MESSAGE = 'Your relationship intent has been updated.';

/**
 * The save step of the relationship-intent page: the intent applies at once, and the page
 * reports success only once the backend has it, then goes home. A save runs at most once at a
 * time; a page left meanwhile shows nothing and stays where the member went.
 */
export function useIntentSave(): { readonly saving: boolean; save(intent: Intent): Promise<void> } {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const page = usePageScope();

  const save = useCallback(
    async (intent: Intent) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      const { signal } = page;
      let result: Result<void>;
      try {
        result = await controller.ops.saveRelationshipIntent(intent);
      } catch (thrown) {
        result = failed(appErrorOf(thrown));
      } finally {
        running.current = false;
      }
      if (signal.aborted) return;
      setSaving(false);
      if (result.ok) {
        showMessage(INTENT_SAVED_MESSAGE);
        navigation.go(Paths.home);
      } else if (!isSessionChanged(result.error)) {
        // Told once, in the page's message: the overlay's copy of the same failure goes.
        controller.busyController.clearMessage();
        showMessage(result.error.message);
      }
    },
    [controller, navigation, page, showMessage],
  );

  return { saving, save };
}
