import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

export type GateIconName = 'spa' | 'systemUpdate' | 'sparkle';

/** The gates' badge pictures, drawn like the app's other line icons on a 24 × 24 grid. */
const SHAPES: Readonly<Record<GateIconName, ReactElement>> = {
  // A leaf with its middle vein: the service resting.
  spa: (
    <>
      <Path d="M5 19c0-8 5-13.5 14-14 .5 9-5 14-13 14z" />
      <Path d="M5 19l8-8" />
    </>
  ),
  // A phone with an arrow pointing down into it.
  systemUpdate: (
    <>
      <Rect x={6} y={2.5} width={12} height={19} rx={2.5} />
      <Path d="M12 7v7M9 11.5l3 3 3-3" />
    </>
  ),
  sparkle: <Path d="M12 3l1.8 5.7L19.5 10.5l-5.7 1.8L12 18l-1.8-5.7-5.7-1.8 5.7-1.8z" />,
};

export function GateIcon({ name, size, color }: { name: GateIconName; size: number; color: string }) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents="none"
      style={{ width: size, height: size }}
    >
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {SHAPES[name]}
      </Svg>
    </View>
  );
}
