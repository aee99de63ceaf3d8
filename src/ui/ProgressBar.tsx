import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

/** How much of the track a bar fills while how far the work has come is not known. */
const UNKNOWN_FILL = '30%';

export interface ProgressBarProps {
  /** The share done, 0 to 1; null while it is not known (part of the track fills, no value is told). */
  fraction: number | null;
  label: string;
  /** The scale the value is told on: 100 for a percentage, or the number of steps. */
  max?: number;
  /** The value as words, for a screen reader ("0:03 of 0:08"). */
  valueText?: string;
  /** The bar's thickness; its ends round by half of it. */
  height?: number;
  /** Where the bar sits among its neighbours (margins, stretch); its look is its own. */
  style?: StyleProp<ViewStyle>;
}

/** A thin track filled from the start by the share done, told to screen readers as a progress bar. */
export function ProgressBar({ fraction, label, max = 100, valueText, height = 6, style }: ProgressBarProps) {
  const { palette } = useTheme();
  const share = fraction === null ? null : Math.min(1, Math.max(0, fraction));
  const shape = { height, borderRadius: Math.ceil(height / 2) };
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={share === null ? undefined : Math.round(share * max)}
      aria-valuetext={valueText}
      style={[styles.track, shape, { backgroundColor: palette.line }, style]}
    >
      <View
        style={[
          shape,
          { backgroundColor: palette.brandRed, width: share === null ? UNKNOWN_FILL : `${share * 100}%` },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
});
