/*
 * Draws a day label between two hairlines, with the wording left to daySeparatorLabel; memo skips
 * the redraw while the same time is passed.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui';

import { daySeparatorLabel } from './formatConversationTime';

export interface DaySeparatorProps {
  /** Any moment of the day, in milliseconds since the epoch. */
  time: number;
}

/** The day chip between messages of different local days. */
export const DaySeparator = memo(function DaySeparator({ time }: DaySeparatorProps) {
  const { palette } = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.line, { backgroundColor: palette.line }]} />
      <AppText variant="labelSmall" style={[styles.label, { color: palette.muted }]}>
        {daySeparatorLabel(time)}
      </AppText>
      <View style={[styles.line, { backgroundColor: palette.line }]} />
    </View>
  );
});

/**
 * Both lines have flex 1 and share what the label leaves, which keeps it centred: in a row 300
 * wide, a label of 80 with its margins of 10 leaves 100 for each line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  label: { fontSize: 10, fontWeight: '600', marginHorizontal: 10 },
});
