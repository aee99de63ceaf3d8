import { useEffect } from 'react';

import type { UseBackHold } from './backHold';

export const useBackHold: UseBackHold = (held) => {
  useEffect(() => {
    if (!held || typeof window === 'undefined') return;
    let restoring = false;
    const onPopState = (event: PopStateEvent) => {
      // Listening in the capture phase puts this ahead of the router's own listener, which then
      // never learns of the step back nor of the step forward that undoes it.
      event.stopImmediatePropagation();
      if (restoring) {
        restoring = false;
        return;
      }
      // Taken as a step back: the hold undoes every step back, so a later step forward has
      // nowhere to go unless the member had stepped back before the hold began.
      restoring = true;
      window.history.go(1);
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    return () => window.removeEventListener('popstate', onPopState, { capture: true });
  }, [held]);
};
