import { useState } from 'react';
import { Animated, Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MediaImage } from '@/shell/media/MediaImage';
import { useTheme } from '@/shell/theme';
import { IconButton } from '@/shell/ui';

import { pannedOffset, pinchedScale, type ZoomBounds } from './photoZoom';

const CLOSE_INSET = 8;

export interface PhotoViewerProps {
  /** The photo shown (a media path or URL); the viewer is closed while null. */
  readonly source: string | null;
  readonly onClose: () => void;
  readonly zoom: ZoomBounds;
  /** What a screen reader calls the photo. */
  readonly photoLabel: string;
  /** A filled round close button (over the photo), rather than a bare icon above it. */
  readonly filledClose?: boolean;
}

/**
 * A photo over the whole screen, fitted whole and centred, that the member pinches to zoom
 * (within `zoom`) and drags to pan. The gestures come from the gesture handler, which works
 * alike on both phones and in the browser (a scroll view zooms on iOS only); a modal is a
 * root of its own on Android, so it holds its own gesture root.
 */
export function PhotoViewer({ source, onClose, zoom, photoLabel, filledClose = false }: PhotoViewerProps) {
  const { palette } = useTheme();
  return (
    <Modal visible={source !== null} animationType="fade" onRequestClose={onClose} transparent={false}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaView style={[styles.fill, { backgroundColor: palette.ink }]}>
          <View style={styles.fill}>
            {filledClose ? null : (
              <View style={styles.bar}>
                <IconButton icon="close" label="Close photo" color={palette.white} onPress={onClose} />
              </View>
            )}
            {source !== null ? (
              <ZoomablePhoto key={source} source={source} zoom={zoom} label={photoLabel} />
            ) : null}
            {filledClose ? (
              <View style={[styles.filledClose, { backgroundColor: palette.white }]}>
                <IconButton icon="close" label="Close photo" color={palette.ink} onPress={onClose} />
              </View>
            ) : null}
          </View>
        </SafeAreaView>
      </GestureHandlerRootView>
    </Modal>
  );
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The pinch and the pan of one photo, and the transform they move: straight on the animated
 * values, not through renders. Pinching and panning together is one movement.
 */
function createPhotoZoom(zoom: ZoomBounds) {
  const scale = new Animated.Value(1);
  const x = new Animated.Value(0);
  const y = new Animated.Value(0);
  const at = { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 };
  let box: Size | null = null;
  const place = (nextX: number, nextY: number) => {
    at.x = box ? pannedOffset(nextX, at.scale, box.width) : 0;
    at.y = box ? pannedOffset(nextY, at.scale, box.height) : 0;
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
    setBox(size: Size) {
      box = size;
      place(at.x, at.y);
    },
  };
}

function ZoomablePhoto({ source, zoom, label }: { source: string; zoom: ZoomBounds; label: string }) {
  const [box, setBox] = useState<Size | null>(null);
  const [photoZoom] = useState(() => createPhotoZoom(zoom));

  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    photoZoom.setBox({ width, height });
    setBox({ width, height });
  };

  return (
    <GestureDetector gesture={photoZoom.gesture}>
      <View style={styles.body} onLayout={measure}>
        {box !== null ? (
          <Animated.View style={{ transform: photoZoom.transform }}>
            <MediaImage
              source={source}
              width={box.width}
              height={box.height}
              fit="contain"
              semanticLabel={label}
            />
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { alignItems: 'flex-end', padding: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  filledClose: { position: 'absolute', top: CLOSE_INSET, right: CLOSE_INSET, borderRadius: 24 },
});
