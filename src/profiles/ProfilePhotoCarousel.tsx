/*
 * Shows a member's photos as a sideways paging list with a row of dots beneath. The frame's
 * measured width drives the rest: it is 0 until the first layout, so the list is mounted only
 * after that, and it then sizes each page and turns the scroll offset into a page index. That
 * index, kept within the photos at hand, picks the active dot and the position read out by screen
 * readers.
 */
import { memo, useCallback, useState } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';
import { EmptyStateView, FlashList } from '@/ui';

export const CAROUSEL_HEIGHT = 380;
const DECODE_WIDTH = 900;
const DOT_MS = 150;

/**
 * Positions count from 1 for the reader: index 0 of 3 gives "Profile photo 1 of 3".
 */
export const photoPositionLabel = (index: number, count: number) => `Profile photo ${index + 1} of ${count}`;

const Photo = memo(function Photo({ url, width }: { url: string; width: number }) {
  return (
    <View style={{ width, height: CAROUSEL_HEIGHT }}>
      <MediaImage
        source={url}
        width={width}
        height={CAROUSEL_HEIGHT}
        fit="cover"
        cacheWidth={DECODE_WIDTH}
        semanticLabel="Profile photograph"
      />
    </View>
  );
});

function Dot({ active }: { active: boolean }) {
  const { palette } = useTheme();
  const duration = useMotionDuration(DOT_MS);
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  const [shown, setShown] = useState(active);
  if (shown !== active) {
    setShown(active);
    // Width is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration, useNativeDriver: false }).start();
  }
  // Both styles follow the one progress value, so size and colour stay in step: at 0.5 the dot is
  // 14 wide, half way between 6 and 22.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 22] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.line, palette.brandRed],
  });
  return <Animated.View style={[styles.dot, { width, backgroundColor }]} />;
}

/** The member's photos, one page each, swiped sideways, with a dot per photo under them. */
export function ProfilePhotoCarousel({ urls }: { urls: readonly string[] }) {
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(Math.round(event.nativeEvent.layout.width));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // Rounding changes the page at the half-way point: with a width of 390, an offset of 200
      // gives 0.51 and so page 1, while 190 still gives page 0.
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      // A bounce past either end gives an offset outside the pages, so the result is held between
      // the first and last photo.
      setIndex(Math.max(0, Math.min(urls.length - 1, page)));
    },
    [urls.length, width],
  );
  const renderItem = useCallback(({ item }: { item: string }) => <Photo url={item} width={width} />, [width]);

  if (urls.length === 0) {
    return (
      <EmptyStateView icon="camera" title="No photos yet" message="Add a portrait from the photo manager." />
    );
  }
  // The index dates from the last scroll. If the photos shrink from 5 to 2 while it is 4, the last
  // remaining one, index 1, is shown as active.
  const shownIndex = Math.min(index, urls.length - 1);
  return (
    <View>
      <View
        style={styles.frame}
        onLayout={onLayout}
        accessible
        accessibilityLabel={photoPositionLabel(shownIndex, urls.length)}
        testID="profile-photo-carousel"
      >
        {width > 0 ? (
          <FlashList
            data={urls}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            renderItem={renderItem}
            // The same photo may stand twice; its place keeps the keys apart.
            keyExtractor={(url, i) => `${i}:${url}`}
            onScroll={onScroll}
            scrollEventThrottle={16}
            extraData={width}
          />
        ) : null}
      </View>
      <View style={styles.dots}>
        {urls.map((url, i) => (
          <Dot key={`${i}:${url}`} active={i === shownIndex} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: CAROUSEL_HEIGHT, borderRadius: 24, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  dot: { height: 6, borderRadius: 3, marginHorizontal: 3 },
});
