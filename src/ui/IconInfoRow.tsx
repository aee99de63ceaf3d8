/*
 * Lays out an icon beside a title and a body text, both starting at the top; the text column takes
 * the width left over, so long text wraps within the row.
 */
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface IconInfoRowProps {
  icon: IconName;
  title: string;
  body: string;
}

export function IconInfoRow({ icon, title, body }: IconInfoRowProps) {
  const { palette } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-start' }}>
      <Icon name={icon} size={26} color={palette.brandRed} />
      <View style={{ flex: 1, marginLeft: 14 }}>
        <AppText variant="titleMedium">{title}</AppText>
        <AppText style={{ marginTop: 6 }}>{body}</AppText>
      </View>
    </View>
  );
}
