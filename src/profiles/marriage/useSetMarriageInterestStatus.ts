import { useCallback } from 'react';

import { useController } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';
import { usePageScope } from '@/ui/usePageScope';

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
  const controller = useController();
  const showMessage = useShowMessage();
  const page = usePageScope();
  return useCallback<SetMarriageInterestStatus>(
    async (memberId, status, options) => {
      const { signal } = page;
      const result = await controller.ops.changeInterestStatus(memberId, status, { showError: false });
      if (signal.aborted) return result.ok;
      if (result.ok) {
        const successText = options === undefined ? undefined : options.successText;
        if (successText) showMessage(successText);
        return true;
      }
      showMessage(interestErrorText(result.error));
      return false;
    },
    [controller, page, showMessage],
  );
}
