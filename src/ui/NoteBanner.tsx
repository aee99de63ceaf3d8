/*
 * Draws a tinted box with an icon beside a note's text, without state or presses.
 */
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface NoteBannerProps {
  text: string;
  icon: IconName;
}

export function NoteBanner({ text, icon }: NoteBannerProps) {
  const { palette } = useTheme();
  // Aligning to the top keeps the icon by the first line when the text wraps: its middle lies at
  // 0.5 + 9 = 9.5, near the 9.3 of an 18.6 line.
  return (
    <View
      style={{
        marginVertical: 16,
        backgroundColor: palette.blush,
        borderRadius: 16,
        padding: 14,
        flexDirection: 'row',
        alignItems: 'flex-start',
      }}
    >
      <View style={{ marginRight: 10, paddingTop: 0.5 }}>
        <Icon name={icon} size={18} color={palette.deepRed} />
      </View>
      <AppText style={{ flex: 1, color: palette.deepRed, fontSize: 12, lineHeight: 12 * 1.55 }}>
        {text}
      </AppText>
    </View>
  );
}
