import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon } from './Icon';
import { spaceKeyPress } from './spaceKeyPress';

export interface CheckRowProps {
  label: string;
  /** A muted line under the label. */
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Overrides for the row's own layout. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

const BOX_SIZE = 20;

export interface CheckBoxProps {
  checked: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The box alone, for rows that lay out their own texts. */
export function CheckBox({ checked, style }: CheckBoxProps) {
  const { palette, components } = useTheme();
  return (
    <View
      style={[
        styles.box,
        checked
          ? {
              backgroundColor: components.checkbox.selectedFill,
              borderColor: components.checkbox.selectedFill,
            }
          : { borderColor: palette.muted },
        style,
      ]}
    >
      {checked ? <Icon name="check" size={16} color={palette.white} strokeWidth={2.6} /> : null}
    </View>
  );
}

/** A check box before its text; the whole row is the control. */
export function CheckRow({ label, subtitle, value, onChanged, style, ref }: CheckRowProps) {
  const { palette, components } = useTheme();
  const toggle = () => onChanged(!value);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={toggle}
      // Space ticks a check box in browsers too, as Enter does, without scrolling the page.
      {...spaceKeyPress(toggle)}
      style={({ pressed }) => [
        styles.row,
        style,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <CheckBox checked={value} />
      <View style={styles.label}>
        <AppText variant="bodyLarge">{label}</AppText>
        {subtitle ? <AppText style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</AppText> : null}
      </View>
    </Pressable>
  );
}

/** Where a row's label starts, measured from the row's start. */
export const CHECK_ROW_LABEL_INSET = BOX_SIZE + 16;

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
