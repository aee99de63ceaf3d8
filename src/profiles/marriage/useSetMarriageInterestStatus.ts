import { useCallback } from 'react';

import { useServices } from '@/shell/ServicesContext';
import { useShowMessage } from '@/shell/ui';
import { useMounted } from '@/shell/useMounted';

import { interestErrorText } from './interests';

export type SetMarriageInterestStatus = (
  memberId: string,
  status: string,
  options?: { successText?: string },
) => Promise<boolean>;

/**
 * `setMarriageInterestStatus` for one page: sends the change and tells the member how it
 * went in one 4 s message. The overlay's notice of a failure is cleared so it is not shown
 * twice; a page that has gone shows nothing.
 */
export function useSetMarriageInterestStatus(): SetMarriageInterestStatus {
  const { appState: controller, busy } = useServices();
  const showMessage = useShowMessage();
  const mountedRef = useMounted();
  return useCallback<SetMarriageInterestStatus>(
    async (memberId, status, options) => {
      const ok = await controller.changeInterestStatus(memberId, status);
      if (!mountedRef.current) return ok;
      if (ok) {
        const successText = options === undefined ? undefined : options.successText;
        if (successText) showMessage(successText);
        return true;
      }
      const text = interestErrorText(controller.lastError);
      busy.clearMessage();
      showMessage(text);
      return false;
    },
    [busy, controller, mountedRef, showMessage],
  );
}
