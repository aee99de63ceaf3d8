import { lazy, Suspense, useState } from 'react';
import { Modal, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme } from '@/ui/theme';
import { IconButton } from '@/ui';

import type { ZoomBounds } from './photoZoom';
import type { PhotoBox } from './ZoomablePhoto';

const CLOSE_INSET = 8;

// The gesture handler's code is large for a browser: it arrives when a photo is first opened,
// not with the conversation pages. Until then the photo shows fitted, without zoom.
const ZoomablePhoto = lazy(() =>
  import('./ZoomablePhoto').then((module) => ({ default: module.ZoomablePhoto })),
);

export interface PhotoViewerProps {
  /** The photo shown (a media path or URL). */
  readonly source: string;
  readonly onClose: () => void;
  readonly zoom: ZoomBounds;
  /** What a screen reader calls the photo. */
  readonly photoLabel: string;
  /** A filled round close button over the photo, rather than a bare icon above it. */
  readonly filledClose?: boolean;
}

/** A photo over the whole screen, fitted whole and centred, to pinch, zoom and pan. */
export function PhotoViewer({ source, onClose, zoom, photoLabel, filledClose = false }: PhotoViewerProps) {
  const { palette } = useTheme();
  const [box, setBox] = useState<PhotoBox | null>(null);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((current) =>
      current?.width === width && current.height === height ? current : { width, height },
    );
  };
  // One drawing of the photo: shown fitted while the zoom's code loads, then moved by it.
  const photo =
    box === null ? null : (
      <MediaImage
        source={source}
        width={box.width}
        height={box.height}
        fit="contain"
        semanticLabel={photoLabel}
      />
    );
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} transparent={false}>
      <SafeAreaView style={[styles.fill, { backgroundColor: palette.ink }]}>
        <View style={styles.fill}>
          {filledClose ? null : (
            <View style={styles.bar}>
              <IconButton icon="close" label="Close photo" color={palette.white} onPress={onClose} />
            </View>
          )}
          <View style={styles.body} onLayout={measure}>
            {box === null ? null : (
              <Suspense fallback={<View style={styles.center}>{photo}</View>}>
                <ZoomablePhoto key={`${source} ${box.width}x${box.height}`} zoom={zoom} box={box}>
                  {photo}
                </ZoomablePhoto>
              </Suspense>
            )}
          </View>
          {filledClose ? (
            <View style={[styles.filledClose, { backgroundColor: palette.white }]}>
              <IconButton icon="close" label="Close photo" color={palette.ink} onPress={onClose} />
            </View>
          ) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { alignItems: 'flex-end', padding: 4 },
  body: { flex: 1, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filledClose: { position: 'absolute', top: CLOSE_INSET, right: CLOSE_INSET, borderRadius: 24 },
});
