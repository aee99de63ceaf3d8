/*
 * Stacks a small muted label above its value, which uses the theme's sans font at weight 600; the
 * label's line height comes to 12 × 1.55 = 18.6.
 */
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';

export interface LabeledValueProps {
  label: string;
  value: string;
}

export function LabeledValue({ label, value }: LabeledValueProps) {
  const { palette, fonts } = useTheme();
  return (
    <View style={{ paddingVertical: 9 }}>
      <AppText style={{ color: palette.muted, fontSize: 12, lineHeight: 12 * 1.55 }}>{label}</AppText>
      <AppText style={{ marginTop: 3, fontFamily: fonts.sansWeight(600) }}>{value}</AppText>
    </View>
  );
}
