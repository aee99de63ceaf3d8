/*
 * Shows a photo message as a fixed-size thumbnail and, once pressed, the same source in a
 * full-screen viewer. A single open flag links the two: the press sets it and the viewer's onClose
 * clears it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme } from '@/ui/theme';

import { PhotoViewer } from './PhotoViewer';
import { MESSAGE_PHOTO_ZOOM } from './photoZoom';

/**
 * Photos of any shape fill this 200 by 220 box with their edges cropped; the cache width is twice
 * the drawn width, 400.
 */
const PHOTO_WIDTH = 200;
const PHOTO_HEIGHT = 220;
const PRESSED_OPACITY = 0.85;

/** A photo message's picture (its media path): a button that opens the photo over the whole screen. */
export function PhotoMessage({ source }: { source: string }) {
  const { palette } = useTheme();
  // The viewer is mounted only while this is true, so its own state starts afresh at each opening.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open shared photo"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.photo,
          { backgroundColor: palette.blush },
          pressed ? { opacity: PRESSED_OPACITY } : null,
        ]}
      >
        <MediaImage
          source={source}
          width={PHOTO_WIDTH}
          height={PHOTO_HEIGHT}
          fit="cover"
          cacheWidth={PHOTO_WIDTH * 2}
          semanticLabel="Shared photo"
        />
      </Pressable>
      {open ? (
        <PhotoViewer
          source={source}
          onClose={() => setOpen(false)}
          zoom={MESSAGE_PHOTO_ZOOM}
          photoLabel="Shared photo"
          filledClose
        />
      ) : null}
    </>
  );
}

/**
 * overflow hidden is what clips the square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  photo: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT, borderRadius: 12, overflow: 'hidden' },
});
