import { useCallback } from 'react';

import { useServices } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';
import { useMounted } from '@/ui/useMounted';

import { interestErrorText } from './interests';

export type SetMarriageInterestStatus = (
  memberId: string,
  status: string,
  options?: { successText?: string },
) => Promise<boolean>;

/**
 * `setMarriageInterestStatus` for one page: sends the change and tells the member how it
 * went in one 4 s message, which is the only place a failure is shown; a page that has gone
 * shows nothing.
 */
export function useSetMarriageInterestStatus(): SetMarriageInterestStatus {
  const { appState: controller } = useServices();
  const showMessage = useShowMessage();
  const mountedRef = useMounted();
  return useCallback<SetMarriageInterestStatus>(
    async (memberId, status, options) => {
      const result = await controller.ops.changeInterestStatus(memberId, status, { showError: false });
      if (!mountedRef.current) return result.ok;
      if (result.ok) {
        const successText = options === undefined ? undefined : options.successText;
        if (successText) showMessage(successText);
        return true;
      }
      showMessage(interestErrorText(result.error));
      return false;
    },
    [controller, mountedRef, showMessage],
  );
}
