import { useCallback } from 'react';

import type { AppNavigation } from './useAppNavigation';

type Settle = (result: unknown) => void;

/** Openers waiting for a page's result, by the location they opened. */
const waiting = new Map<string, Settle>();

/**
 * Opens a page on top and waits for what it closes with. A page left another way (Back, a
 * replaced stack) answers nothing; its opener simply keeps waiting until it opens the page
 * again, which answers the earlier wait with undefined.
 */
export function pushForResult(navigation: AppNavigation, location: string): Promise<unknown> {
  waiting.get(location)?.(undefined);
  return new Promise((resolve) => {
    waiting.set(location, resolve);
    navigation.push(location);
  });
}

/** The closer of a page that may have been opened for a result: it answers, then pops the page. */
export function usePageResult(navigation: AppNavigation): (result: unknown) => void {
  return useCallback(
    (result: unknown) => {
      const location = navigation.currentPath();
      const settle = waiting.get(location);
      waiting.delete(location);
      if (navigation.canPop()) navigation.pop();
      settle?.(result);
    },
    [navigation],
  );
}
