import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { UPLOAD_TOO_LARGE_MESSAGE } from '@/backend/mediaUpload';
import { preparePickedPhoto } from '@/backend/pickedPhoto';
import { useAppState, useServices } from '@/shell/ServicesContext';
import { MediaImage } from '@/shell/media/MediaImage';
import { useTheme } from '@/shell/theme';
import { useMounted } from '@/shell/useMounted';
import {
  AppText,
  Icon,
  IconButton,
  PrimaryButton,
  SecondaryButton,
  SurfaceCard,
  useShowMessage,
  headingProps,
} from '@/shell/ui';
import { TextLinkButton } from '@/shell/ui/TextLinkButton';

import { MAX_PHOTOS, PHOTOS_NOT_READ_MESSAGE } from './photoWrites';

export const PHOTO_ACCESS_MESSAGE =
  'Photo access is unavailable. Allow photo access in device settings, then try again.';
export const UNSUPPORTED_PHOTO_MESSAGE = 'Choose a JPEG, PNG or WebP photo.';
export const PHOTO_STILL_PROCESSING_MESSAGE =
  'Your photo is still processing. Tap Refresh in a moment to add it.';
export const PENDING_STILL_PROCESSING_MESSAGE = 'Photo is still processing.';
export const COVER_UPDATED_MESSAGE = 'Cover photo updated.';
const PICK_MAX_WIDTH = 1600;
const PICK_QUALITY = 85;
const ROW_HEIGHT = 132;

function photoListOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function addButtonLabel(count: number, adding: boolean): string {
  if (count >= MAX_PHOTOS) return `Photo limit reached · ${MAX_PHOTOS} of ${MAX_PHOTOS}`;
  return adding ? 'Adding your photo…' : 'Add a photo';
}

interface RowActions {
  readonly move: (index: number, to: number) => void;
  readonly remove: (index: number) => void;
  readonly makeCover: (index: number) => void;
  readonly preview: (index: number) => void;
}

/** Drops a dragged row where the finger left it, one row per row height moved. */
function dragResponder(from: number, rows: number, actions: RowActions) {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderRelease: (_event, gesture) => {
      const to = Math.max(0, Math.min(rows - 1, from + Math.round(gesture.dy / ROW_HEIGHT)));
      if (to !== from) actions.move(from, to);
    },
  });
}

const PhotoRow = memo(function PhotoRow({
  url,
  index,
  count,
  actions,
}: {
  url: string;
  index: number;
  count: number;
  actions: RowActions;
}) {
  const { palette, fonts } = useTheme();
  const number = index + 1;
  // A new responder when the row moves, so a drop always starts from the row's place.
  const drag = useMemo(() => dragResponder(index, count, actions), [index, count, actions]);
  return (
    <SurfaceCard padding={12} style={styles.rowCard}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Preview photo ${number}`}
          onPress={() => actions.preview(index)}
          style={styles.thumb}
        >
          <MediaImage source={url} width={76} height={108} fit="cover" />
        </Pressable>
        <View style={styles.rowTexts}>
          <AppText style={{ fontFamily: fonts.sansWeight(700) }}>
            {index === 0 ? 'Cover photo' : `Photo ${number}`}
          </AppText>
          {index === 0 ? (
            <AppText variant="bodySmall" style={{ color: palette.muted }}>
              Your first impression
            </AppText>
          ) : (
            <TextLinkButton label="Set as cover" align="start" onPressed={() => actions.makeCover(index)} />
          )}
          <View style={styles.buttons}>
            <IconButton
              icon="arrowUp"
              label={`Move photo ${number} up`}
              onPress={index > 0 ? () => actions.move(index, index - 1) : undefined}
            />
            <IconButton
              icon="arrowDown"
              label={`Move photo ${number} down`}
              onPress={index < count - 1 ? () => actions.move(index, index + 1) : undefined}
            />
            <IconButton
              icon="delete"
              label={`Remove photo ${number}`}
              onPress={() => actions.remove(index)}
            />
          </View>
        </View>
        <View
          accessible
          accessibilityLabel={`Drag to reorder photo ${number}`}
          style={styles.handle}
          {...drag.panHandlers}
        >
          <Icon name="dragHandle" size={24} color={palette.muted} />
        </View>
      </View>
    </SurfaceCard>
  );
});

/** The own photos: add up to six, reorder, choose the cover, remove, preview. */
export function PhotoManager() {
  const { palette } = useTheme();
  const services = useServices();
  const controller = services.appState;
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const photos = useAppState((state) => state.profile.photos);
  const urls = photoListOf(photos);
  const [pendingPhotoMediaId, setPendingPhotoMediaId] = useState<string | null>(null);
  const [addingPhoto, setAddingPhoto] = useState(false);
  const [previewIndex, setPreviewIndex] = useState<number | null>(null);
  // The photo is drawn as wide as the dialog lets it: a picture has no width of its own here.
  const [previewWidth, setPreviewWidth] = useState(0);
  const adding = useRef(false);

  /** The media id of the photo shown at an index now. */
  const idAt = useCallback(
    (index: number): string | null => {
      const profile = controller.state.profile;
      const list = photoListOf(profile.photos);
      const url = list[index];
      if (url === undefined) return null;
      const ids = Array.isArray(profile.photoMediaIds) ? profile.photoMediaIds : [];
      const id = services.mediaUrls.mediaIdOf(url) ?? (ids.length === list.length ? ids[index] : undefined);
      return typeof id === 'string' ? id : null;
    },
    [controller, services],
  );

  const reportFailure = useCallback(() => {
    if (mounted.current) showMessage(controller.lastErrorMessage());
  }, [controller, mounted, showMessage]);

  const actions = useRef<RowActions | null>(null);
  const latestActions: RowActions = {
    move: (index, to) => {
      const mediaId = idAt(index);
      if (!mediaId) return showMessage(PHOTOS_NOT_READ_MESSAGE);
      void controller.changePhotoOrder({ kind: 'move', mediaId, to }).then((ok) => ok || reportFailure());
    },
    remove: (index) => {
      const mediaId = idAt(index);
      if (!mediaId) return showMessage(PHOTOS_NOT_READ_MESSAGE);
      void controller.changePhotoOrder({ kind: 'remove', mediaId }).then((ok) => ok || reportFailure());
    },
    makeCover: (index) => {
      const mediaId = idAt(index);
      if (!mediaId) return showMessage(PHOTOS_NOT_READ_MESSAGE);
      void controller.changePhotoOrder({ kind: 'cover', mediaId }).then((ok) => {
        if (!ok) reportFailure();
        else if (mounted.current) showMessage(COVER_UPDATED_MESSAGE);
      });
    },
    preview: (index) => setPreviewIndex(index),
  };
  useLayoutEffect(() => {
    actions.current = latestActions;
  });
  // One set of callbacks for every row, reading the latest actions.
  const [rowActions] = useState<RowActions>(() => ({
    move: (index, to) => actions.current?.move(index, to),
    remove: (index) => actions.current?.remove(index),
    makeCover: (index) => actions.current?.makeCover(index),
    preview: (index) => actions.current?.preview(index),
  }));

  const addPhoto = async () => {
    if (adding.current || photoListOf(controller.state.profile.photos).length >= MAX_PHOTOS) return;
    const { platform, mediaUrls } = services;
    let file: string | null;
    try {
      file = await platform.pickPhoto({ source: 'gallery', maxWidth: PICK_MAX_WIDTH, quality: PICK_QUALITY });
    } catch {
      if (mounted.current) showMessage(PHOTO_ACCESS_MESSAGE);
      return;
    }
    if (file === null) return;
    if (!mounted.current) {
      await platform.temporaryFiles.delete(file);
      return;
    }
    const picked = file;
    adding.current = true;
    setAddingPhoto(true);
    let mediaId: string | null = null;
    let ready = false;
    let ok = await controller.runGuardedLegacy(async (scope) => {
      const photo = await preparePickedPhoto(platform, picked, {
        maxWidth: PICK_MAX_WIDTH,
        quality: PICK_QUALITY,
        typeMessage: UNSUPPORTED_PHOTO_MESSAGE,
        tooLargeMessage: UPLOAD_TOO_LARGE_MESSAGE,
      });
      if (photo === null) return;
      mediaId = await mediaUrls.upload(photo.bytes, photo.mime, 'profile', { scope });
      ready = await mediaUrls.waitUntilReady(mediaId, scope);
    });
    if (ok && mediaId !== null) {
      if (ready) {
        // Added to the list as it stands when the request goes, not as it stood before the upload.
        ok = await controller.attachPhoto(mediaId);
        if (ok && mounted.current) setPendingPhotoMediaId(null);
      } else if (mounted.current) {
        showMessage(PHOTO_STILL_PROCESSING_MESSAGE);
        setPendingPhotoMediaId(mediaId);
      }
    }
    adding.current = false;
    if (!mounted.current) return;
    setAddingPhoto(false);
    if (!ok) showMessage(controller.lastErrorMessage());
  };

  const retryPendingPhoto = async () => {
    const pending = pendingPhotoMediaId;
    if (pending === null) return;
    let ready = false;
    const ok = await controller.runGuardedLegacy(async (scope) => {
      ready = await services.mediaUrls.isMediaReady(pending, scope);
    });
    if (!ok) return;
    if (!ready) {
      if (mounted.current) showMessage(PENDING_STILL_PROCESSING_MESSAGE);
      return;
    }
    const attached = await controller.attachPhoto(pending);
    if (!mounted.current) return;
    if (attached) setPendingPhotoMediaId((current) => (current === pending ? null : current));
    else showMessage(controller.lastErrorMessage());
  };

  const count = urls.length;
  const previewUrl = previewIndex === null ? undefined : urls[previewIndex];
  return (
    <View>
      {pendingPhotoMediaId !== null ? (
        <TextLinkButton label="Refresh uploaded photo" onPressed={() => void retryPendingPhoto()} />
      ) : null}
      <View style={styles.countRow}>
        <AppText variant="titleMedium">{`${count} / ${MAX_PHOTOS} photos`}</AppText>
        <Icon name="photoLibrary" size={24} color={palette.brandRed} />
      </View>
      {count === 0 ? (
        <SurfaceCard style={styles.rowCard}>
          <View style={styles.empty}>
            <Icon name="addPhoto" size={48} color={palette.brandRed} />
            <AppText style={styles.emptyText}>A first photo is a lovely place to start.</AppText>
          </View>
        </SurfaceCard>
      ) : null}
      {urls.map((url, index) => (
        <PhotoRow key={url} url={url} index={index} count={count} actions={rowActions} />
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
      <Modal
        visible={previewUrl !== undefined}
        transparent
        animationType="none"
        onRequestClose={() => setPreviewIndex(null)}
      >
        <View style={styles.scrim}>
          <View
            accessibilityRole="none"
            aria-modal
            role="dialog"
            style={[styles.dialog, { backgroundColor: palette.white }]}
          >
            <ScrollView contentContainerStyle={styles.dialogContent}>
              <AppText variant="titleLarge" {...headingProps(2)}>
                {previewIndex === 0 ? 'Your cover photo' : `Photo ${(previewIndex ?? 0) + 1}`}
              </AppText>
              {previewUrl !== undefined ? (
                <View
                  style={[styles.previewFrame, { height: height * 0.48 }]}
                  onLayout={(event) => setPreviewWidth(Math.floor(event.nativeEvent.layout.width))}
                >
                  <MediaImage
                    source={previewUrl}
                    width={previewWidth > 0 ? previewWidth : undefined}
                    height={height * 0.48}
                    fit="contain"
                    semanticLabel="Selected photo preview"
                  />
                </View>
              ) : null}
              {previewIndex !== null && previewIndex > 0 ? (
                <PrimaryButton
                  label="Make this my cover"
                  onPressed={() => {
                    const index = previewIndex;
                    setPreviewIndex(null);
                    rowActions.makeCover(index);
                  }}
                />
              ) : null}
              <TextLinkButton label="Close preview" onPressed={() => setPreviewIndex(null)} />
            </ScrollView>
          </View>
        </View>
      </Modal>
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
  rowCard: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 76, height: 108, borderRadius: 14, overflow: 'hidden' },
  rowTexts: { flex: 1, marginLeft: 12 },
  buttons: { flexDirection: 'row' },
  handle: { width: 44, minHeight: 88, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 12 },
  emptyText: { textAlign: 'center', marginTop: 10 },
  hint: { marginTop: 10, textAlign: 'center' },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  dialog: { borderRadius: 24, maxHeight: '90%', alignSelf: 'center', width: '100%', maxWidth: 560 },
  dialogContent: { padding: 20, gap: 12 },
  previewFrame: { borderRadius: 18, overflow: 'hidden', alignItems: 'center' },
});
