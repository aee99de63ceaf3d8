/*
 * Lays an icon and a short text in a translucent rounded pill, read by screen readers as one
 * element. It keeps no state or timer: a running duration moves on only when the caller passes new
 * text.
 */
import { View } from 'react-native';

import { useTheme, withAlpha } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

const FILL_ALPHA = 179;
const BORDER_ALPHA = 61;

export interface CallStatusPillProps {
  icon: IconName;
  text: string;
  /**
   * Switches only the icon, to size 8 in the live dot colour instead of 14 in light gold; the text
   * is unaffected.
   */
  live: boolean;
}

/** The call's state over the video: "Live · 02:14", "Incoming", "Video" or "Voice". */
export function CallStatusPill({ icon, text, live }: CallStatusPillProps) {
  const { call, palette } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={text}
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: 30,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderWidth: 1,
        borderColor: withAlpha(palette.white, BORDER_ALPHA),
        backgroundColor: withAlpha(call.statusFill, FILL_ALPHA),
      }}
    >
      <Icon name={icon} size={live ? 8 : 14} color={live ? call.liveDot : call.lightGold} />
      <AppText style={{ marginLeft: 7, color: palette.white, fontSize: 12, lineHeight: 18 }}>{text}</AppText>
    </View>
  );
}
