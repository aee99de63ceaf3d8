import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/ui/theme';

const CARD_RADIUS = 24;
const DEFAULT_PADDING = 20;

export interface SurfaceCardProps {
  children?: ReactNode;
  /** Inner padding on every side, or a style of paddings; 20 on every side by default. */
  padding?:
    | number
    | Pick<
        ViewStyle,
        | 'padding'
        | 'paddingHorizontal'
        | 'paddingVertical'
        | 'paddingTop'
        | 'paddingBottom'
        | 'paddingLeft'
        | 'paddingRight'
      >;
  /** The card's fill; white by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The rounded white card most page bodies are made of. The shadow sits on the outer box and
 * the clipping on the inner one, so press highlights of rows stay inside the rounded corners
 * without clipping the shadow away.
 */
export function SurfaceCard({ children, padding = DEFAULT_PADDING, color, style }: SurfaceCardProps) {
  const { components } = useTheme();
  const fill = color ?? components.card.fill;
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: fill,
          borderColor: components.card.border,
          boxShadow: `0px 6px 24px 0px ${components.card.shadow}`,
        },
        style,
      ]}
    >
      <View style={[styles.clip, paddingStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS, borderWidth: 1 },
  clip: { borderRadius: CARD_RADIUS - 1, overflow: 'hidden' },
});
