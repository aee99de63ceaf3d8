/*
 * Shows pages in the native pager view and passes its page events on as plain indexes. A parent
 * can also change the page through the ref, with or without the slide.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { HorizontalPager as HorizontalPagerType } from './HorizontalPager';

export const HorizontalPager: HorizontalPagerType = ({ pages, onPageSelected, ref }) => {
  const pager = useRef<PagerView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // Reads the ref at call time, so the handle can be built once; without a mounted pager the
      // call does nothing.
      setPage: (index, animated) => {
        if (animated) pager.current?.setPage(index);
        else pager.current?.setPageWithoutAnimation(index);
      },
    }),
    [],
  );
  // Pages are keyed by position. Setting collapsable to false keeps Android from flattening the
  // wrapper views, which the pager needs as its direct children.
  return (
    <PagerView
      ref={pager}
      style={styles.fill}
      initialPage={0}
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {pages.map((page, index) => (
        <View key={index} style={styles.fill} collapsable={false}>
          {page}
        </View>
      ))}
    </PagerView>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
