/*
 * Shows one photo in a modal dialog over a dimmed page. It holds no photo state of its own: the
 * caller passes the index and address and clears them when asked to close, while only the measured
 * width of the frame is kept here. The title and the cover offer follow the index, and the modal's
 * visibility follows the address.
 */
import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme } from '@/ui/theme';
import { AppText, PrimaryButton, headingProps } from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

/** One own photo shown large, with the offer to make it the cover when it is not. */
export function PhotoPreviewSheet({
  index,
  url,
  onMakeCover,
  onClose,
}: {
  /**
   * Zero-based place in the photo list, so index 2 is titled "Photo 3". The cover is index 0 and
   * gets no cover button.
   */
  index: number | null;
  /**
   * Undefined hides the modal. An index that no longer has a photo gives undefined as well, so the
   * dialog closes when the previewed place disappears from the list.
   */
  url: string | undefined;
  onMakeCover: (index: number) => void;
  /**
   * Called by the close link and by the system's own close request, such as the Android back
   * button. The dialog stays up until the caller clears the address.
   */
  onClose: () => void;
}) {
  const { palette } = useTheme();
  const { height } = useWindowDimensions();
  // The photo is drawn as wide as the dialog lets it: a picture has no width of its own here.
  const [previewWidth, setPreviewWidth] = useState(0);
  // The first render has no width yet, so the image gets undefined; the frame's layout event then
  // stores the width rounded down to a whole number and the photo is drawn again. The height is a
  // share of the window: 800 gives 384.
  return (
    <Modal visible={url !== undefined} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View
          accessibilityRole="none"
          aria-modal
          role="dialog"
          style={[styles.dialog, { backgroundColor: palette.white }]}
        >
          <ScrollView contentContainerStyle={styles.dialogContent}>
            <AppText variant="titleLarge" {...headingProps(2)}>
              {index === 0 ? 'Your cover photo' : `Photo ${(index ?? 0) + 1}`}
            </AppText>
            {url !== undefined ? (
              <View
                style={[styles.previewFrame, { height: height * 0.48 }]}
                onLayout={(event) => setPreviewWidth(Math.floor(event.nativeEvent.layout.width))}
              >
                <MediaImage
                  source={url}
                  width={previewWidth > 0 ? previewWidth : undefined}
                  height={height * 0.48}
                  fit="contain"
                  semanticLabel="Selected photo preview"
                />
              </View>
            ) : null}
            {index !== null && index > 0 ? (
              <PrimaryButton label="Make this my cover" onPressed={() => onMakeCover(index)} />
            ) : null}
            <TextLinkButton label="Close preview" onPressed={onClose} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  dialog: { borderRadius: 24, maxHeight: '90%', alignSelf: 'center', width: '100%', maxWidth: 560 },
  dialogContent: { padding: 20, gap: 12 },
  previewFrame: { borderRadius: 18, overflow: 'hidden', alignItems: 'center' },
});
