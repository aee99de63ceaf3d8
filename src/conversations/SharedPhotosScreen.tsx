/*
 * Lets a member pick or take a photo, send it to one peer, and browse the image messages already
 * loaded for that conversation. A PhotoShareModel made once per mounted page holds the chosen
 * photo, progress and error; the page and its card subscribe to the same snapshot, so their
 * buttons lock together while a pick or a send runs. The grid is fed from the app state instead,
 * and so follows the conversation's messages, not the model. A successful share leaves the page,
 * while a failed one stays so the card can show the error and offer a retry. Tapping a tile stores
 * its source, which opens the viewer over the list.
 */
import { useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { messageMediaSource } from '@/backend/messageMedia';
import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { MediaImage } from '@/ui/media/MediaImage';
import { pushForResult } from '@/ui/navigation/pageResult';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { conversationPath, voiceMessagePath } from '@/ui/routing/paths';
import { idParam } from '@/ui/routing/routeParams';
import { useAppState, useController, useMediaUrls, usePlatform } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  Icon,
  PageLayout,
  PrimaryButton,
  ProgressBar,
  SecondaryButton,
  SectionHeading,
  Spinner,
  SurfaceCard,
  useShowMessage,
} from '@/ui';
import { FlashList } from '@/ui/FlashList';
import { usePageScope } from '@/ui/usePageScope';
import type { LocalChatMessage } from '@/state/AppState';

import { maySharePhotoWith, PhotoShareModel, UPLOADING_PHOTO_STATUS } from './PhotoShareModel';
import { PhotoViewer } from './PhotoViewer';
import { SHARED_PHOTO_ZOOM } from './photoZoom';
import { formatPhotoSize, sharedPhotosCountText } from './photoShareTexts';

const COLUMNS = 3;
/**
 * Split in half as the margin around each tile: 4 from one tile and 4 from its neighbour make the
 * 8 between them.
 */
const TILE_GAP = 8;
const NARROW_CARD = 340;
const LARGE_TEXT_SCALE = 1.4;
/**
 * One frozen array for every peer without messages. A fresh [] in the selector would be a new
 * reference each time, and the memo that builds the photo list would rerun for nothing.
 */
const EMPTY: readonly LocalChatMessage[] = Object.freeze([]);

/** "/attachments/:id": share a photo with a match, and see the photos of the loaded conversation. */
export default function SharedPhotosScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const peer = idParam(params.id);
  // Another member is another panel: a new photo, a new client id, nothing carried over.
  return <SharedPhotosPage key={peer} peer={peer} />;
}

/**
 * Expects to be remounted for another peer, because the model below takes the peer only when it is
 * built.
 */
function SharedPhotosPage({ peer }: { peer: string }) {
  const appState = useController();
  const platform = usePlatform();
  const mediaUrls = useMediaUrls();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const flags = useFeatureFlags();
  const page = usePageScope();
  // The lazy initializer runs on the first render only. Were the peer prop to change without a
  // remount, this model would go on sharing with the first peer.
  const [model] = useState(() => new PhotoShareModel({ appState, platform, mediaUrls }, peer));
  const v = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Read from live state, so a match that ends while the page is open replaces the whole page with
  // the unavailable notice.
  const available = useAppState((s) => maySharePhotoWith(s, peer));
  const messages = useAppState((s) => s.messages[peer] ?? EMPTY);
  const [viewing, setViewing] = useState<string | null>(null);

  // Attach and detach are paired: detach runs on unmount, and a later mount of the same model
  // attaches it again.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // The state lists messages oldest first, so reversing puts the newest photo at the top. The
  // in-place reverse is fine here because filter has already made a new array; on the state's own
  // list it would reorder the conversation.
  const shared = useMemo(() => messages.filter((m) => m.kind === 'image').reverse(), [messages]);

  const share = async () => {
    // Taken before the wait, so the check afterwards concerns the page scope in which the button
    // was pressed.
    const { signal } = page;
    // False from the model means nothing was shared, and the page stays as it is. An aborted
    // signal means the member has left, so even after a successful send there is no message and no
    // navigation that would disturb the page they are on now.
    if (!(await model.share()) || signal.aborted) return;
    showMessage('Photo sent.');
    // With no page underneath, for example after a direct link, there is nothing to pop, so the
    // conversation is opened instead.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(conversationPath(peer));
  };

  const openVoiceMessage = async () => {
    const { signal } = page;
    // Waits until the voice page closes. That page answers true once its message is sent; any
    // other answer, such as going back, keeps this page and its chosen photo.
    const result = await pushForResult(navigation, voiceMessagePath(peer));
    if (result !== true || signal.aborted) return;
    // The voice page is already gone here, so this pops the photo page itself: from conversation,
    // photos, voice the member ends on the conversation.
    if (navigation.canPop()) navigation.pop();
    else navigation.go(conversationPath(peer));
  };

  // Keeps one identity across renders. An inline arrow would defeat the memo on the tiles, and the
  // grid would render again at each upload progress step.
  const openViewer = useCallback((source: string) => setViewing(source), []);

  // Must stay below the hooks: returning earlier would change their number between renders when
  // the match ends.
  if (!available) {
    return (
      <PageLayout title="Attachments" floralStyle="chat">
        <EmptyStateView
          icon="heart"
          title="Connection unavailable"
          message="Attachments require an active mutual match."
        />
      </PageLayout>
    );
  }

  // Picking and sending exclude each other; while either runs, the buttons get no handler.
  const idle = !v.sending && !v.picking;
  const header = (
    <View style={styles.column}>
      <SectionHeading
        title="A picture tells a story."
        subtitle="A glimpse of your day, shared with your connection."
      />
      <PhotoCard model={model} onShare={() => void share()} />
      {flags.voiceMessages ? (
        <SecondaryButton
          label="Send a voice message"
          icon="mic"
          onPressed={idle ? () => void openVoiceMessage() : undefined}
        />
      ) : null}
      <SectionHeading title="Your shared moments" subtitle={sharedPhotosCountText(shared.length)} />
    </View>
  );

  // The page's own scrolling is off because the list scrolls, carrying the share card along as its
  // header.
  return (
    <PageLayout title="Share a moment" floralStyle="chat" scrollable={false}>
      <FlashList<LocalChatMessage>
        data={shared}
        numColumns={COLUMNS}
        keyExtractor={(message) => message.id}
        renderItem={({ item, index }) => (
          <PhotoTile
            source={messageMediaSource(item.text, mediaUrls) ?? ''}
            position={index + 1}
            onOpen={openViewer}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyStateView
            icon="photoLibrary"
            title="A fresh canvas"
            message="Photos shared in this conversation will appear here."
          />
        }
        contentContainerStyle={styles.content}
      />
      {viewing !== null ? (
        <PhotoViewer
          source={viewing}
          onClose={() => setViewing(null)}
          zoom={SHARED_PHOTO_ZOOM}
          photoLabel="Shared conversation photo"
        />
      ) : null}
    </PageLayout>
  );
}

/**
 * Subscribes to the model itself, so the photo, progress and error come from the snapshot; only
 * the share action is passed in, since it also navigates.
 */
function PhotoCard({ model, onShare }: { model: PhotoShareModel; onShare: () => void }) {
  const { palette } = useTheme();
  const { fontScale } = useWindowDimensions();
  const v = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // Null until the first layout; until then only the text scale can stack the buttons.
  const [cardWidth, setCardWidth] = useState<number | null>(null);
  // Holds the URI that failed, not a flag, so a newly chosen photo with another URI is tried at
  // once without a reset.
  const [previewFailed, setPreviewFailed] = useState<string | null>(null);
  const idle = !v.sending && !v.picking;
  // Both limits are exclusive: a card 339 wide stacks the two source buttons and one 340 wide
  // keeps them in a row, while a text scale of 1.5 stacks them at any width.
  const stacked = (cardWidth !== null && cardWidth < NARROW_CARD) || fontScale > LARGE_TEXT_SCALE;
  const photo = v.photo;

  // The bar gets a fraction only during the upload status; in other stages of sending it gets
  // null, as there is no share to measure. After an error the same button becomes a retry and
  // calls the same handler.
  return (
    <SurfaceCard>
      <View
        style={styles.cardBody}
        onLayout={(e: LayoutChangeEvent) => setCardWidth(e.nativeEvent.layout.width)}
      >
        {photo === null ? (
          <View style={styles.center}>
            <View style={[styles.badge, { backgroundColor: palette.blush }]}>
              <Icon name="addPhoto" size={30} color={palette.brandRed} />
            </View>
            <AppText variant="titleMedium" style={{ color: palette.ink }}>
              Something worth sharing
            </AppText>
            <AppText variant="bodySmall" style={[styles.centerText, { color: palette.muted }]}>
              Choose a favourite photo or capture a new memory.
            </AppText>
          </View>
        ) : (
          <View style={styles.gap}>
            {previewFailed === photo.previewUri ? (
              <View style={[styles.preview, styles.center, { backgroundColor: palette.cream }]}>
                <AppText variant="bodySmall" style={[styles.centerText, { color: palette.muted }]}>
                  This photo cannot be previewed. Choose another photo.
                </AppText>
              </View>
            ) : (
              <Image
                source={{ uri: photo.previewUri }}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Selected photo preview"
                onError={() => setPreviewFailed(photo.previewUri)}
                style={[styles.preview, { backgroundColor: palette.cream }]}
              />
            )}
            <View style={styles.sizeLine}>
              <AppText variant="bodyMedium" style={[styles.grow, { color: palette.ink }]}>
                {`${formatPhotoSize(photo.bytes.byteLength)} selected`}
              </AppText>
              <SecondaryButton
                label="Remove"
                icon="delete"
                onPressed={idle ? () => model.remove() : undefined}
              />
            </View>
          </View>
        )}
        <View style={[styles.sources, stacked ? styles.stacked : null]}>
          <View style={stacked ? null : styles.grow}>
            <SecondaryButton
              label={photo === null ? 'Photo library' : 'Change photo'}
              icon="photoLibrary"
              onPressed={idle ? () => void model.pick('gallery') : undefined}
            />
          </View>
          <View style={stacked ? null : styles.grow}>
            <SecondaryButton
              label="Camera"
              icon="camera"
              onPressed={idle ? () => void model.pick('camera') : undefined}
            />
          </View>
        </View>
        {v.picking ? (
          <View style={styles.center}>
            <Spinner size={28} strokeWidth={3} color={palette.brandRed} />
          </View>
        ) : null}
        {v.sending ? (
          <View style={styles.gap}>
            <AppText variant="bodyMedium" accessibilityLiveRegion="polite" aria-live="polite">
              {v.status}
            </AppText>
            <ProgressBar
              fraction={v.status === UPLOADING_PHOTO_STATUS ? v.progress : null}
              label={v.status}
            />
          </View>
        ) : null}
        {v.error !== null ? (
          <View style={[styles.errorBox, { backgroundColor: palette.blush }]}>
            <AppText accessibilityRole="alert" variant="bodyMedium" style={{ color: palette.brandRed }}>
              {v.error}
            </AppText>
          </View>
        ) : null}
        {photo !== null ? (
          <PrimaryButton
            label={v.error !== null ? 'Retry sharing' : 'Share photo'}
            trailingIcon="send"
            busy={v.sending}
            onPressed={idle ? onShare : undefined}
          />
        ) : null}
        <AppText variant="bodySmall" style={{ color: palette.muted }}>
          JPEG, PNG or WebP. Up to 20 MB. Photos are checked and prepared before sharing.
        </AppText>
      </View>
    </SurfaceCard>
  );
}

/**
 * Drawn again only when a prop changes, which relies on the caller passing a stable onOpen.
 */
const PhotoTile = memo(function PhotoTile({
  source,
  position,
  onOpen,
}: {
  source: string;
  /**
   * Counts from 1 with the newest photo first, so a new photo moves the others up by one.
   */
  position: number;
  onOpen: (source: string) => void;
}) {
  const { palette } = useTheme();
  // Zero until the tile is laid out, and no image is mounted before that. The tile is square, so
  // the measured width serves as the height too.
  const [size, setSize] = useState(0);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Shared photo ${position}. Tap to enlarge.`}
      onPress={() => onOpen(source)}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout.width)}
      style={[styles.tile, { backgroundColor: palette.blush }]}
    >
      {size > 0 ? <MediaImage source={source} width={size} height={size} fit="cover" /> : null}
    </Pressable>
  );
});

/**
 * The preview box stays 4:3 whatever the photo's shape: 300 wide gives 225 high, and the photo is
 * fitted whole inside it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 28 },
  column: { gap: 16, marginBottom: 12 },
  cardBody: { gap: 14 },
  center: { alignItems: 'center', gap: 8 },
  centerText: { textAlign: 'center' },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  gap: { gap: 8 },
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16 },
  sizeLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  sources: { flexDirection: 'row', gap: 12 },
  stacked: { flexDirection: 'column' },
  errorBox: { borderRadius: 14, padding: 12 },
  tile: { flex: 1, aspectRatio: 1, margin: TILE_GAP / 2, borderRadius: 18, overflow: 'hidden' },
});
