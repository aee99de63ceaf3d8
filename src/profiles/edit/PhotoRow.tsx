/*
 * Draws one photo of the list with its preview, cover, move and remove controls and a drag handle.
 * The row keeps no order itself: each control calls the shared actions with this row's index, and
 * the new order comes back as new props. Dragging is only measured at release, when the distance
 * is turned into a target place. The component is memoised, so a row whose props are unchanged is
 * not drawn again.
 */
import { memo, useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, IconButton, SurfaceCard } from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

import type { PhotoRowActions } from './usePhotoManager';

/**
 * Vertical distance that counts as one place when a drag is turned into a move; a change to the
 * row's layout has to be weighed against it.
 */
const ROW_HEIGHT = 132;

/** Drops a dragged row where the finger left it, one row per row height moved. */
function dragResponder(from: number, rows: number, actions: PhotoRowActions) {
  return PanResponder.create({
    // The handle claims the touch at once, and again on movement, so a drag that begins on it is
    // followed by this responder.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderRelease: (_event, gesture) => {
      // With four rows and a start at index 1, a drag of 200 is 1.52 rows, rounds to 2 and lands
      // on index 3. A drag of -400 would give -2 and is held at 0, so a drop past either end means
      // the first or last place.
      const to = Math.max(0, Math.min(rows - 1, from + Math.round(gesture.dy / ROW_HEIGHT)));
      // A short drag, such as 60, rounds to no rows at all and writes nothing.
      if (to !== from) actions.move(from, to);
    },
  });
}

/** One own photo in the list: preview, cover, move up or down, drag, remove. */
export const PhotoRow = memo(function PhotoRow({
  url,
  index,
  count,
  actions,
  onPreview,
}: {
  url: string;
  index: number;
  /**
   * Length of the whole list: it switches off the down arrow on the last row and bounds where a
   * drag can land.
   */
  count: number;
  /**
   * Expected to keep its identity between renders: a new object here draws every row again and
   * rebuilds the drag responder, even when the photos are the same.
   */
  actions: PhotoRowActions;
  onPreview: (index: number) => void;
}) {
  const { palette, fonts } = useTheme();
  // People count from one, so the texts and labels use this number, while the actions take the
  // zero-based index.
  const number = index + 1;
  // A new responder when the row moves, so a drop always starts from the row's place.
  const drag = useMemo(() => dragResponder(index, count, actions), [index, count, actions]);
  return (
    <SurfaceCard padding={12} style={styles.rowCard}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Preview photo ${number}`}
          onPress={() => onPreview(index)}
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

const styles = StyleSheet.create({
  rowCard: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 76, height: 108, borderRadius: 14, overflow: 'hidden' },
  rowTexts: { flex: 1, marginLeft: 12 },
  buttons: { flexDirection: 'row' },
  handle: { width: 44, minHeight: 88, alignItems: 'center', justifyContent: 'center' },
});
