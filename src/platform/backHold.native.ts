import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackHold } from './backHold';

export const useBackHold: UseBackHold = (held, onBack) => {
  // The newest callback answers, without registering the handler again at every render.
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!held) return;
    let subscription: { remove(): void } | null = null;
    // The newest handler answers first. The router registers its own when it mounts, after the
    // pages inside it, so ours waits for the frame to be drawn to be sure to come after it.
    const frame = requestAnimationFrame(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBackRef.current?.();
        return true;
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription?.remove();
    };
  }, [held]);
};
