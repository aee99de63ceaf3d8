/*
 * Draws a labelled check box that holds no state of its own. A press reports the opposite of the
 * current value, and the tick changes only when the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/shell/theme';
import { AppText, Icon } from '@/shell/ui';

export interface CheckboxRowProps {
  label: string;
  value: boolean;
  /** Absent means disabled. */
  onChanged?: (value: boolean) => void;
}

/**
 * With a border of 2 on each side, 20 leaves 16 inside, exactly the size of the tick.
 */
const BOX_SIZE = 20;

/** A check box with its label, the box leading; the whole row is the control. */
export function CheckboxRow({ label, value, onChanged }: CheckboxRowProps) {
  const { palette, components } = useTheme();
  // Derived from the missing handler, so a row cannot look enabled while having nothing to call.
  // When disabled, only an unticked box changes its colour; a ticked one keeps its fill.
  const disabled = onChanged === undefined;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChanged?.(!value)}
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
            : { borderColor: disabled ? components.disabled.content : palette.muted },
        ]}
      >
        {value ? <Icon name="check" size={16} color={palette.white} strokeWidth={2.6} /> : null}
      </View>
      <AppText variant="bodyLarge" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The row is at least 48 high although the box is 20, which gives a larger touch target, and it
 * grows when the label wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 12 },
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
});
