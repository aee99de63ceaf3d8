import { useEffect, useRef, type RefObject } from 'react';

/** True while the page is shown; every wait of a page checks it before touching page state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
