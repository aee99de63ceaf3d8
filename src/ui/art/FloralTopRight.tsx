/*
 * Draws a second line ornament on its own 240-unit square. Path text for stems, leaves and buds is
 * prepared at module load, while the blooms are computed during render. The red outlines come
 * first and the gold details are painted over them, sharing the blooms' centres.
 */
import Svg, { Circle, G, Path } from 'react-native-svg';

import { useTheme } from '@/ui/theme';

import { bud, flower, leaf } from './drawing';

/** The vine that hangs from a page's top-right corner. */
export const FLORAL_TOP_RIGHT_VIEWBOX = '0 0 240 240';

/**
 * The fourth stem starts at 96 160, a point the first passes through, so the branch joins without
 * a gap. Move both together.
 */
const STEMS = [
  'M240 2 C214 30 190 44 170 70 S128 132 96 160 S48 196 22 212',
  'M178 60 C160 40 132 28 104 34',
  'M134 124 C146 148 168 162 196 168',
  'M96 160 C88 178 92 198 104 214',
];
/**
 * The curves after M are relative, so changing the start point shifts a whole tendril without
 * reshaping it.
 */
const TENDRILS = ['M150 96 c-14 -2 -20 -16 -10 -24 s18 2 12 12', 'M62 186 c-4 -12 4 -22 14 -18 s6 14 -4 14'];
const LEAVES = [
  leaf(164, 78, 36, 160, 0.42),
  leaf(150, 100, 32, 30, 0.42),
  leaf(120, 138, 34, 170, 0.42),
  leaf(108, 150, 28, 60, 0.4),
  leaf(72, 178, 30, 205, 0.42),
  leaf(146, 44, 26, 250, 0.4),
  leaf(124, 33, 22, 100, 0.4),
  leaf(166, 160, 24, 290, 0.4),
  leaf(96, 196, 22, 0, 0.4),
];
/**
 * The first three buds sit on the ends of the first, third and fourth stems. The second stem ends
 * at 104 34, within the bloom centred on 100 36.
 */
const BUDS = [bud(22, 212, 26, 200), bud(196, 168, 22, 10), bud(104, 214, 20, 80), bud(214, 24, 20, 300)];

export function FloralTopRight({ width, height }: { width: number; height: number }) {
  const { palette } = useTheme();
  return (
    <Svg width={width} height={height} viewBox={FLORAL_TOP_RIGHT_VIEWBOX} preserveAspectRatio="xMidYMid meet">
      <G fill="none" stroke={palette.brandRed} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <Path d={STEMS.join(' ')} />
        <Path d={TENDRILS.join(' ')} strokeWidth={1.6} />
        <Path d={LEAVES.join(' ')} />
        <Path d={BUDS.join(' ')} />
        <Path d={flower(184, 56, 40, 5, -70)} />
        <Path d={flower(100, 36, 26, 6, -90)} />
        <Path d={flower(128, 186, 18, 5, -20)} />
      </G>
      <G fill="none" stroke={palette.gold} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <Path d={flower(184, 56, 22, 5, -70)} />
        <Path d={flower(100, 36, 14, 6, -90)} />
        <Circle cx={184} cy={56} r={5} />
        <Circle cx={100} cy={36} r={3.6} />
        <Circle cx={128} cy={186} r={3.2} />
      </G>
      <G fill={palette.gold} stroke="none">
        <Circle cx={140} cy={72} r={2.4} />
        <Circle cx={212} cy={104} r={2.2} />
        <Circle cx={52} cy={160} r={2.2} />
        <Circle cx={228} cy={70} r={1.8} />
        <Circle cx={70} cy={92} r={1.8} />
      </G>
    </Svg>
  );
}
