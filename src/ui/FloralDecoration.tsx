import { View } from 'react-native';

import { FloralBottomLeft } from '@/ui/art/FloralBottomLeft';
import { FloralTopRight } from '@/ui/art/FloralTopRight';

export interface FloralDecorationProps {
  size: number;
  /** 0..1 */
  opacity: number;
  /** Which drawing: the bottom-left sprig instead of the top-right vine. */
  bottomLeft: boolean;
}

/** Pure decoration: screen readers skip it and every touch goes to what lies below. */
export function FloralDecoration({ size, opacity, bottomLeft }: FloralDecorationProps) {
  const Drawing = bottomLeft ? FloralBottomLeft : FloralTopRight;
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={bottomLeft ? 'floral-bottom-left' : 'floral-top-right'}
      style={{ width: size, height: size, opacity, alignItems: 'center', justifyContent: 'center' }}
    >
      <Drawing width={size} height={size} />
    </View>
  );
}
