import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Listener, Unsubscribe } from './ValueStore';

/** Anything a view may watch: its current value and a way to hear that it changed. */
export interface Watched<T> {
  get(): T;
  subscribe(listener: Listener): Unsubscribe;
}

/**
 * Reads a slice of a store; the component renders again only when the selected slice
 * changes by `isEqual` (Object.is by default), not on every publication.
 */
export function useStore<T, S>(
  store: Watched<T>,
  selector: (value: T) => S,
  isEqual: (a: S, b: S) => boolean = Object.is,
): S {
  const [selected, setSelected] = useState(() => selector(store.get()));
  const latest = useRef({ selector, isEqual });
  useLayoutEffect(() => {
    latest.current = { selector, isEqual };
  });

  useEffect(() => {
    const check = () => {
      const next = latest.current.selector(store.get());
      setSelected((previous) => (latest.current.isEqual(previous, next) ? previous : next));
    };
    check();
    return store.subscribe(check);
  }, [store]);

  // The selector may depend on props: read the slice afresh, keeping the old reference while equal.
  const fresh = selector(store.get());
  return isEqual(selected, fresh) ? selected : fresh;
}
