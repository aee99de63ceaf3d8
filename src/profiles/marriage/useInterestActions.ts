import { useCallback } from 'react';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { conversationPath, memberProfilePath } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';

import { useProfileDirectory } from '../useProfileDirectory';
import { passesMarriageCheck, type InterestAction } from './interests';
import { useSetMarriageInterestStatus } from './useSetMarriageInterestStatus';

export const ACCEPT_REFUSED_MESSAGE =
  'Update your relationship intent and partner preferences before accepting this interest.';
export const EXPRESS_AGAIN_REFUSED_MESSAGE =
  'Update your relationship intent and partner preferences before expressing interest again.';

/**
 * The one handler of every interest list's actions. The marriage-only check is made against
 * the state and cache as they are at the press, so a member who stopped fitting since the
 * list was drawn is not accepted. Presses are not held back while a write runs: the write
 * queue sends them one after the other.
 */
export function useInterestActions(): (memberId: string, action: InterestAction) => void {
  const controller = useController();
  const directory = useProfileDirectory();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const setInterestStatus = useSetMarriageInterestStatus();

  return useCallback(
    (memberId: string, action: InterestAction) => {
      const checked = () => passesMarriageCheck(directory.lookup(memberId), controller.state);
      switch (action) {
        case 'accept':
          if (checked()) void setInterestStatus(memberId, 'Accepted');
          else showMessage(ACCEPT_REFUSED_MESSAGE);
          return;
        case 'decline':
          void setInterestStatus(memberId, 'Rejected');
          return;
        case 'withdraw':
          void setInterestStatus(memberId, 'Withdrawn');
          return;
        case 'expressAgain':
          if (checked())
            void setInterestStatus(memberId, 'Pending', { successText: 'Marriage interest sent.' });
          else showMessage(EXPRESS_AGAIN_REFUSED_MESSAGE);
          return;
        case 'openChat':
          navigation.push(conversationPath(memberId));
          return;
        case 'viewProfile':
          navigation.push(memberProfilePath(memberId));
          return;
      }
    },
    [controller, directory, navigation, setInterestStatus, showMessage],
  );
}
