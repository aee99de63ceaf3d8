import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { pannedOffset, pinchedScale, type ZoomBounds } from './photoZoom';

export interface PhotoBox {
  readonly width: number;
  readonly height: number;
}

export interface ZoomablePhotoProps {
  readonly zoom: ZoomBounds;
  /** The room the photo is fitted into. */
  readonly box: PhotoBox;
  /** The photo, drawn fitted into `box`. */
  readonly children: ReactNode;
}

/**
 * The pinch and the pan of one photo, and the transform they move: straight on the animated
 * values, not through renders. Pinching and panning together is one movement.
 */
function createPhotoZoom(zoom: ZoomBounds, box: PhotoBox) {
  const scale = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  const at = { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 };
  const place = (nextX: number, nextY: number) => {
    at.x = pannedOffset(nextX, at.scale, box.width);
    at.y = pannedOffset(nextY, at.scale, box.height);
    x.setValue(at.x);
    y.setValue(at.y);
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      at.startScale = at.scale;
    })
    .onUpdate((event) => {
      at.scale = pinchedScale(at.startScale, event.scale, zoom);
      scale.setValue(at.scale);
      // Zoomed out, the photo keeps no offset it no longer has room for.
      place(at.x, at.y);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(() => {
      at.startX = at.x;
      at.startY = at.y;
    })
    .onUpdate((event) => place(at.startX + event.translationX, at.startY + event.translationY));
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    transform: [{ translateX: x }, { translateY: y }, { scale }],
  };
}

/**
 * A photo fitted whole into its box that the member pinches to zoom (within `zoom`) and drags
 * to pan. The gesture handler works alike on both phones and in the browser (a scroll view
 * zooms on iOS only). A modal is a root of its own on Android, so the photo holds its own
 * gesture root. A new box (the screen turned) starts from the fitted photo again.
 */
export function ZoomablePhoto({ zoom, box, children }: ZoomablePhotoProps) {
  const [photoZoom] = useState(() => createPhotoZoom(zoom, box));
  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={photoZoom.gesture}>
        <Animated.View style={[styles.root, styles.center, { transform: photoZoom.transform }]}>
          {children}
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
