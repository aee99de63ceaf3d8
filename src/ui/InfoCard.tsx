/*
 * Stacks an icon, a title and a body text inside a SurfaceCard, aligned to the start rather than
 * stretched. The title spreads headingProps(3) before its own style, so a style among those props
 * would be replaced, not merged.
 */
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { headingProps } from './headingProps';
import { Icon, type IconName } from './Icon';
import { SurfaceCard } from './SurfaceCard';

export interface InfoCardProps {
  title: string;
  body: string;
  icon: IconName;
}

export function InfoCard({ title, body, icon }: InfoCardProps) {
  const { palette } = useTheme();
  return (
    <SurfaceCard>
      <View style={{ alignItems: 'flex-start' }}>
        <Icon name={icon} size={30} color={palette.deepRed} />
        <AppText variant="titleLarge" {...headingProps(3)} style={{ marginTop: 12 }}>
          {title}
        </AppText>
        <AppText variant="bodyMedium" style={{ marginTop: 8 }}>
          {body}
        </AppText>
      </View>
    </SurfaceCard>
  );
}
