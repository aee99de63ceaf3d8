import { StyleSheet, View } from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useTheme } from '@/ui/theme';

import { Icon } from './Icon';

export interface AvatarImageProps {
  /** A picture as `MediaImage` takes it; empty shows the person placeholder. */
  source: string;
  radius: number;
  semanticLabel?: string;
}

/** A round picture; a blush disc with a person outline when there is none or it fails. */
export function AvatarImage({ source, radius, semanticLabel }: AvatarImageProps) {
  const { palette } = useTheme();
  const size = radius * 2;
  const fallback = () => (
    <View style={[styles.center, { width: size, height: size, backgroundColor: palette.blush }]}>
      <Icon name="person" size={radius} color={palette.deepRed} />
    </View>
  );
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: radius, backgroundColor: palette.blush },
      ]}
    >
      <MediaImage
        source={source}
        width={size}
        height={size}
        fit="cover"
        cacheWidth={Math.trunc(radius * 4)}
        semanticLabel={semanticLabel}
        errorBuilder={fallback}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
