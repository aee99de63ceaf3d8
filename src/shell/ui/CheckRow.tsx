/*
 * Draws a labelled check box whose state belongs to the caller. A press anywhere on the row
 * reports the opposite of the current value, and the tick changes only when the caller renders the
 * row again with a new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/shell/theme';

import { AppText } from './AppText';
import { Icon } from './Icon';

export interface CheckRowProps {
  /**
   * Also the row's accessible name, which does not include the subtitle.
   */
  label: string;
  /** A muted line under the label. */
  subtitle?: string;
  value: boolean;
  /**
   * Receives the wanted new value, not the current one.
   */
  onChanged: (value: boolean) => void;
}

/**
 * The 2-wide border lies inside this size, leaving 20 - 2 * 2 = 16, just the size of the check
 * icon.
 */
const BOX_SIZE = 20;

/** A check box before its text; the whole row is the control. */
export function CheckRow({ label, subtitle, value, onChanged }: CheckRowProps) {
  const { palette, components } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <View
        style={[
          styles.box,
          value
            ? {
                backgroundColor: components.checkbox.selectedFill,
                borderColor: components.checkbox.selectedFill,
              }
            : { borderColor: palette.muted },
        ]}
      >
        {value ? <Icon name="check" size={16} color={palette.white} strokeWidth={2.6} /> : null}
      </View>
      <View style={styles.label}>
        <AppText variant="bodyLarge">{label}</AppText>
        {subtitle ? <AppText style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * The row's 48 is a minimum, so a subtitle or wrapped label can make it taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6, borderRadius: 12 },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  label: { flex: 1 },
  subtitle: { fontSize: 12, lineHeight: 18.6, marginTop: 2 },
});
