/*
 * Builds a pager from a horizontal scroll view whose pages are as wide as the measured container.
 * Swipes arrive as scroll offsets and setPage as an index; both end in select, which reports a
 * page when it differs from the current one. The current page and width live in refs, so handlers
 * read fresh values without being rebuilt, while the width is also state because the pages are
 * drawn with it.
 */
import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HorizontalPager as HorizontalPagerType } from './HorizontalPager';

/** A horizontal scroll view that snaps to whole pages; the page is read from where it settles. */
export const HorizontalPager: HorizontalPagerType = ({ pages, onPageSelected, ref }) => {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const page = useRef(0);
  // Lets the stable select callback reach the newest page count and handler. The layout effect
  // below refreshes it after each render.
  const latest = useRef({ count: pages.length, onPageSelected });
  useLayoutEffect(() => {
    latest.current = { count: pages.length, onPageSelected };
  });

  const select = useCallback((index: number) => {
    // Bounds the index to the existing pages: with 3 pages, 5 becomes 2 and -1 becomes 0. With no
    // pages it gives 0.
    const bounded = Math.max(0, Math.min(latest.current.count - 1, index));
    if (bounded === page.current) return;
    page.current = bounded;
    latest.current.onPageSelected(bounded);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      setPage: (index, animated) => {
        scroller.current?.scrollTo({ x: index * widthRef.current, y: 0, animated });
        // A jump without animation may not report a scroll; the page is known already.
        select(index);
      },
    }),
    [select],
  );

  const layout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    widthRef.current = next;
    setWidth(next);
    // A new width moves the offset of the same page: page 2 lies at 780 for a width of 390 and at
    // 1600 for 800.
    scroller.current?.scrollTo({ x: page.current * next, y: 0, animated: false });
  };

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width there is nothing to divide the offset by.
    if (widthRef.current <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    // With a width of 390, an offset of 389 rounds to page 1 and is 1 away from it, so it counts;
    // 195 also rounds to 1 but is 195 away, so it does not.
    const index = Math.round(x / widthRef.current);
    // Only a settled page counts: near a page boundary, not half way through a swipe.
    if (Math.abs(x - index * widthRef.current) < 2) select(index);
  };

  return (
    <View style={styles.fill} onLayout={layout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={scrolled}
        scrollEventThrottle={16}
        style={styles.fill}
      >
        {pages.map((content, index) => (
          <View key={index} style={[styles.page, { width }]}>
            {content}
          </View>
        ))}
      </ScrollView>
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 }, page: { height: '100%' } });
