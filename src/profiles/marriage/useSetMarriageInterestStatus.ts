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
  const services = useServices();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  return async (memberId: string, status: string, options?: { successText?: string }): Promise<boolean> => {
    const controller = services.appState;
    const ok = await controller.changeInterestStatus(memberId, status);
    if (!mounted.current) return ok;
    if (ok) {
      if (options?.successText) showMessage(options.successText);
      return true;
    }
    const text = interestErrorText(controller.lastError);
    services.busy.clearMessage();
    showMessage(text);
    return false;
  };
}
