import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette, useTheme } from '@/ui/theme';

import { PageBackdrop } from './PageBackdrop';
import type { RouteLoadingFrameView } from './routeLoadingFrameTypes';
import { Spinner } from './Spinner';

const SPINNER_SIZE = 24;

/**
 * In the browser each page's code arrives when its route first opens, and the router draws
 * nothing in its place meanwhile. Until the page has put something on the screen, the page
 * frame shows behind it with a spinner; a page whose code is already there covers it in the
 * same frame. The watch is on the page's own element, so it costs nothing once the page is in.
 * The frame is put in before the browser paints, only when the page drew nothing: a page that
 * is there at once (the first screen of every start) is drawn alone.
 */
export const RouteLoadingFrame: RouteLoadingFrameView = ({ children }) => {
  const theme = useTheme();
  const content = useRef<View>(null);
  const [loading, setLoading] = useState(false);

  useLayoutEffect(() => {
    const element = content.current as unknown as HTMLElement | null;
    if (!element || typeof MutationObserver === 'undefined') return;
    const update = () => setLoading(element.childElementCount === 0);
    update();
    const observer = new MutationObserver(update);
    observer.observe(element, { childList: true });
    return () => observer.disconnect();
  }, []);

  return (
    <View style={styles.fill}>
      {loading ? (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.pageBackground }]}
          role="progressbar"
          aria-label="Loading"
          aria-busy
        >
          <PageBackdrop full={false} floralStyle="subtle">
            <View style={styles.centre}>
              <Spinner size={SPINNER_SIZE} strokeWidth={2} color={palette.brandRed} />
            </View>
          </PageBackdrop>
        </View>
      ) : null}
      <View ref={content} style={StyleSheet.absoluteFill}>
        {children}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
