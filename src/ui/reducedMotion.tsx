import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useAppState } from './ServicesContext';

/** The platform's own "reduce motion" flag, followed while the app runs. */
export function usePlatformReducedMotion(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (mounted) setEnabled(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (mounted) setEnabled(value);
    });
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

const ReducedMotionContext = createContext(false);

/**
 * Works out once, for the whole tree, whether animations must be instant: the member's
 * "reducedMotion" setting or the platform's flag. The setting only adds to the platform's
 * choice; turning it off never overrides the platform.
 */
export function ReducedMotionProvider({ children }: { children: ReactNode }) {
  const setting = useAppState((s) => s.settings.reducedMotion === true);
  const platform = usePlatformReducedMotion();
  return (
    <ReducedMotionContext.Provider value={setting || platform}>{children}</ReducedMotionContext.Provider>
  );
}

export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}

/** The duration an animation of `ms` takes under the current motion preference. */
export function useMotionDuration(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}
