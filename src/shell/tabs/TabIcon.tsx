import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export type TabIconName = 'home' | 'explore' | 'likes' | 'chat' | 'profile';

/**
 * The bar's five pictures on the app's 24 × 24 grid. Each is one outline that the selected
 * form fills; the compass keeps its needle cut out of the fill.
 */
const SHAPES: Readonly<Record<TabIconName, ReactElement>> = {
  home: <Path d="M4 10.5L12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5H15v-6h-6v6H5.5A1.5 1.5 0 0 1 4 19z" />,
  explore: <Circle cx={12} cy={12} r={9} />,
  likes: (
    <Path d="M12 20s-7.5-4.4-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.6 12 20 12 20z" />
  ),
  chat: <Path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z" />,
  profile: (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7z" />
    </>
  ),
};

const COMPASS_NEEDLE = 'M15.5 8.5l-2 5-5 2 2-5z';

export interface TabIconProps {
  name: TabIconName;
  filled: boolean;
  size: number;
  color: string;
  /** Drawn behind filled shapes where a cut-out shows. */
  background: string;
}

export function TabIcon({ name, filled, size, color, background }: TabIconProps) {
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
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {SHAPES[name]}
        {name === 'explore' ? (
          <Path d={COMPASS_NEEDLE} fill={filled ? background : 'none'} stroke={filled ? background : color} />
        ) : null}
      </Svg>
    </View>
  );
}
