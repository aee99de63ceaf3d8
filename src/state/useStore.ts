import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ValueStore } from './ValueStore';

/**
 * Reads a slice of a store; the component renders again only when the selected slice
 * changes by `isEqual` (Object.is by default), not on every publication.
 */
export function useStore<T, S>(
  store: ValueStore<T>,
  selector: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const cache = useRef<{ source: T; selected: S } | null>(null);
  const selectorRef = useRef(selector);
  selectorRef.current = selector;
  const equalRef = useRef(isEqual);
  equalRef.current = isEqual;

  const getSelected = useCallback((): S => {
    const source = store.get();
    const cached = cache.current;
    if (cached && cached.source === source) return cached.selected;
    const next = selectorRef.current(source);
    if (cached && equalRef.current(cached.selected, next)) {
      cache.current = { source, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { source, selected: next };
    return next;
  }, [store]);

  return useSyncExternalStore(store.subscribe, getSelected, getSelected);
}
