import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RetainedScrollProps } from './retainedScroll';

interface Offset {
  readonly top: number;
  readonly left: number;
}

export function RetainedScroll({ shown, style, children }: RetainedScrollProps) {
  const box = useRef<View>(null);
  const offsets = useRef(new Map<HTMLElement, Offset>());
  const noting = useRef(shown);

  useEffect(() => {
    // React Native for the web hands the view's element itself to the ref.
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    // Scroll events do not bubble; one listener in the capture phase hears every scroller inside.
    const onScroll = (event: Event) => {
      const target = event.target;
      if (noting.current && target instanceof HTMLElement) {
        offsets.current.set(target, { top: target.scrollTop, left: target.scrollLeft });
      }
    };
    node.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => node.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  useLayoutEffect(() => {
    // Nothing is noted while hidden: a page taken off the screen reads as scrolled to the top.
    noting.current = false;
    if (!shown) return;
    const restore = () => {
      for (const [element, offset] of offsets.current) {
        if (!element.isConnected) {
          offsets.current.delete(element);
          continue;
        }
        element.scrollTop = offset.top;
        element.scrollLeft = offset.left;
      }
    };
    restore();
    // The navigator may display the page again only in its next commit.
    const frame = requestAnimationFrame(() => {
      restore();
      noting.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
