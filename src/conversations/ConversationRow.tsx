/*
 * Draws one conversation card from data prepared beforehand, and reports a tap with the member's
 * id. Whether anything is unread drives most of the look: border, preview weight, time colour, and
 * a count pill in place of the chevron. The card speaks as a single button, so what the ticks and
 * colours show is also put into words in its label.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { withAlpha } from '@/ui/theme/palette';
import { AppText, AvatarImage, Icon, wrapAnywhere } from '@/ui';

import type { ConversationRowData } from './conversationRows';
import { unreadBadgeText } from './conversationRows';

export interface ConversationRowProps {
  /**
   * Compared by reference by memo: an updated conversation needs a new object, since a row changed
   * in place would not be drawn again.
   */
  row: ConversationRowData;
  /**
   * Takes the id as an argument so one stable function can serve all rows; a new closure per row
   * would defeat memo.
   */
  onOpen: (memberId: string) => void;
}

/** One conversation of the list: who, the last message, when, and what is unread. */
export const ConversationRow = memo(function ConversationRow({ row, onOpen }: ConversationRowProps) {
  const { palette, components } = useTheme();
  const unread = row.unreadCount > 0;
  // Ticks describe the member's own last message: one for sent, two for read. When the other side
  // wrote last there is none, whatever lastRead says.
  const tick = row.lastFromMe ? (row.lastRead ? '✓✓' : '✓') : '';
  // Parts that do not apply are null and drop out before joining, so no stray commas remain. A
  // read message of one's own gives "Asha, Read, See you, 10:00"; one from Asha with 3 unread
  // gives "Asha, See you, 10:00, 3 unread messages". The label speaks the count itself, while the
  // pill shows it as formatted by unreadBadgeText.
  const label = [
    row.member.name,
    row.lastFromMe ? (row.lastRead ? 'Read' : 'Sent') : null,
    row.preview,
    row.timeLabel,
    unread ? `${row.unreadCount} unread messages` : null,
  ]
    .filter((part): part is string => part !== null)
    .join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(row.member.id)}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: pressed ? components.pressHighlight.onLight : palette.white,
          borderColor: unread ? withAlpha(palette.brandRed, 77) : palette.line,
        },
      ]}
    >
      <AvatarImage source={row.member.image} radius={28} />
      <View style={styles.middle}>
        <View style={styles.nameLine}>
          <AppText variant="titleSmall" numberOfLines={1} style={[styles.name, { color: palette.ink }]}>
            {row.member.name}
          </AppText>
          {row.member.verified ? <Icon name="check" size={15} color={palette.deepRed} /> : null}
        </View>
        <AppText
          variant="bodySmall"
          numberOfLines={2}
          style={[
            styles.preview,
            wrapAnywhere,
            unread ? { color: palette.ink, fontWeight: '600' } : { color: palette.muted },
          ]}
        >
          {tick ? (
            <AppText style={{ color: row.lastRead ? palette.deepRed : palette.muted, fontSize: 12 }}>
              {`${tick} `}
            </AppText>
          ) : null}
          {row.preview}
        </AppText>
      </View>
      <View style={styles.side}>
        <AppText
          variant="labelSmall"
          numberOfLines={2}
          style={[styles.time, { color: unread ? palette.deepRed : palette.muted }]}
        >
          {row.timeLabel}
        </AppText>
        {unread ? (
          <View style={[styles.pill, { backgroundColor: palette.deepRed }]}>
            <AppText style={[styles.pillText, { color: palette.white }]}>
              {unreadBadgeText(row.unreadCount)}
            </AppText>
          </View>
        ) : (
          <Icon name="chevronRight" size={18} color={palette.muted} />
        )}
      </View>
    </Pressable>
  );
});

/**
 * The middle column takes the free width and the name may shrink, so a long name is cut to one
 * line without pushing out the check mark or the side column, which is held to 74. The preview's
 * line height is 12 × 1.4 = 16.8.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 22,
    borderWidth: 1,
    marginBottom: 12,
  },
  middle: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontWeight: '700', flexShrink: 1 },
  preview: { lineHeight: 12 * 1.4 },
  side: { maxWidth: 74, alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 10, textAlign: 'right' },
  pill: { minWidth: 22, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 11, alignItems: 'center' },
  pillText: { fontSize: 10, fontWeight: '700' },
});
