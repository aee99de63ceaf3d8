/*
 * Draws a line ornament on a 240-unit square. The outlines are built once as path text when the
 * module loads, and rendering joins them and adds the theme's colours. Red strokes are drawn
 * first, then gold lines and dots on top, so the order of the groups matters.
 */
import Svg, { Circle, G, Path } from 'react-native-svg';

import { useTheme } from '@/ui/theme';

import { bud, flower, leaf } from './drawing';

/** The sprig that rises from a page's bottom-left corner. */
export const FLORAL_BOTTOM_LEFT_VIEWBOX = '0 0 240 240';

/**
 * Coordinates are absolute, with y growing downwards. The second stem ends at 130 202, inside the
 * bloom centred on 142 206.
 */
const STEMS = [
  'M0 238 C30 214 54 184 72 146 S116 66 176 40 S214 24 226 14',
  'M60 166 C86 166 112 180 130 202',
  'M98 98 C90 74 96 52 112 34',
  'M150 54 C166 70 172 90 168 112',
];
const TENDRILS = ['M84 124 c12 -4 22 4 18 14 s-14 8 -14 -2', 'M196 30 c2 -12 14 -16 20 -8 s0 14 -10 10'];
const LEAVES = [
  leaf(36, 206, 34, 300, 0.42),
  leaf(54, 182, 30, 175, 0.42),
  leaf(78, 132, 32, 320, 0.42),
  leaf(120, 76, 30, 130, 0.42),
  leaf(160, 48, 26, 300, 0.4),
  leaf(94, 170, 26, 80, 0.4),
  leaf(98, 62, 22, 210, 0.4),
  leaf(164, 80, 22, 20, 0.4),
];
/**
 * These sit on the ends of the first, third and fourth stems (226 14, 112 34, 168 112), so a moved
 * stem end needs its bud moved too.
 */
const BUDS = [bud(226, 14, 22, 320), bud(112, 34, 20, 280), bud(168, 112, 20, 95)];

export function FloralBottomLeft({ width, height }: { width: number; height: number }) {
  const { palette } = useTheme();
  return (
    <Svg
      width={width}
      height={height}
      viewBox={FLORAL_BOTTOM_LEFT_VIEWBOX}
      preserveAspectRatio="xMidYMid meet"
    >
      <G fill="none" stroke={palette.brandRed} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        <Path d={STEMS.join(' ')} />
        <Path d={TENDRILS.join(' ')} strokeWidth={1.6} />
        <Path d={LEAVES.join(' ')} />
        <Path d={BUDS.join(' ')} />
        <Path d={flower(142, 206, 32, 5, -100)} />
        <Path d={flower(196, 110, 22, 6, -60)} />
      </G>
      <G fill="none" stroke={palette.gold} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <Path d={flower(142, 206, 17, 5, -100)} />
        <Circle cx={142} cy={206} r={4.4} />
        <Circle cx={196} cy={110} r={3.4} />
      </G>
      <G fill={palette.gold} stroke="none">
        <Circle cx={28} cy={150} r={2.2} />
        <Circle cx={120} cy={144} r={2} />
        <Circle cx={206} cy={66} r={1.8} />
        <Circle cx={190} cy={170} r={2} />
      </G>
    </Svg>
  );
}
