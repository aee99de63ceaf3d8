/*
 * Draws the member's own photos as a list with a count, an add button and a large preview. The
 * photo list, the busy and pending flags and the write actions come from the usePhotoManager hook;
 * the only state held here is which photo is being previewed. Rows report a tap by index, the
 * preview sheet looks up that index in the current list, and its cover offer goes back through the
 * same row actions that the rows use. The hook's messages are exported again so that they can be
 * imported from here.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, Icon, SecondaryButton, SurfaceCard } from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

import { PhotoPreviewSheet } from './PhotoPreviewSheet';
import { PhotoRow } from './PhotoRow';
import { MAX_PHOTOS } from './photoWrites';
import { usePhotoManager } from './usePhotoManager';

export {
  COVER_UPDATED_MESSAGE,
  PENDING_STILL_PROCESSING_MESSAGE,
  PHOTO_ACCESS_MESSAGE,
  PHOTO_STILL_PROCESSING_MESSAGE,
  UNSUPPORTED_PHOTO_MESSAGE,
} from './usePhotoManager';

/**
 * The limit is tested before the busy flag, so a full list reads as full even while an add is
 * running: six photos give "Photo limit reached · 6 of 6" whatever the second argument is.
 */
export function addButtonLabel(count: number, adding: boolean): string {
  if (count >= MAX_PHOTOS) return `Photo limit reached · ${MAX_PHOTOS} of ${MAX_PHOTOS}`;
  return adding ? 'Adding your photo…' : 'Add a photo';
}

/** The own photos: add up to six, reorder, choose the cover, remove, preview. */
export function PhotoManager() {
  const { palette } = useTheme();
  const { urls, addingPhoto, hasPendingPhoto, rowActions, addPhoto, retryPendingPhoto } = usePhotoManager();
  // Null means that no preview is open. Index 0 is the cover photo and a valid value, so test
  // against null and not for truthiness.
  const [previewIndex, setPreviewIndex] = useState<number | null>(null);
  const closePreview = useCallback(() => setPreviewIndex(null), []);
  // The preview is closed along with the cover change because it remembers a position, not a
  // photo: if the order changed under an open sheet, it would show whichever photo now stands at
  // that index.
  const makeCoverFromPreview = useCallback(
    (index: number) => {
      setPreviewIndex(null);
      rowActions.makeCover(index);
    },
    [rowActions],
  );

  // This one number drives the empty card, the button's label and whether it can be pressed, the
  // hint below it, and each row's last-place check.
  const count = urls.length;
  return (
    <View>
      {hasPendingPhoto ? (
        <TextLinkButton label="Refresh uploaded photo" onPressed={() => void retryPendingPhoto()} />
      ) : null}
      <View style={styles.countRow}>
        <AppText variant="titleMedium">{`${count} / ${MAX_PHOTOS} photos`}</AppText>
        <Icon name="photoLibrary" size={24} color={palette.brandRed} />
      </View>
      {count === 0 ? (
        <SurfaceCard style={styles.emptyCard}>
          <View style={styles.empty}>
            <Icon name="addPhoto" size={48} color={palette.brandRed} />
            <AppText style={styles.emptyText}>A first photo is a lovely place to start.</AppText>
          </View>
        </SurfaceCard>
      ) : null}
      {urls.map((url, index) => (
        <PhotoRow
          key={url}
          url={url}
          index={index}
          count={count}
          actions={rowActions}
          onPreview={setPreviewIndex}
        />
      ))}
      <SecondaryButton
        label={addButtonLabel(count, addingPhoto)}
        icon="addPhoto"
        onPressed={count < MAX_PHOTOS && !addingPhoto ? () => void addPhoto() : undefined}
      />
      <AppText variant="bodySmall" style={[styles.hint, { color: palette.muted }]}>
        {count < MAX_PHOTOS
          ? 'Tap a photo to preview. Drag the handle, or use arrows to reorder.'
          : 'Remove a photo to add another. You can still reorder or change your cover.'}
      </AppText>
      <PhotoPreviewSheet
        index={previewIndex}
        url={previewIndex === null ? undefined : urls[previewIndex]}
        onMakeCover={makeCoverFromPreview}
        onClose={closePreview}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 12,
  },
  emptyCard: { marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 12 },
  emptyText: { textAlign: 'center', marginTop: 10 },
  hint: { marginTop: 10, textAlign: 'center' },
});
