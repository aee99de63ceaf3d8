/*
 * Draws an arch with flowers as an SVG inside a bordered frame, in one of three variants. The kind
 * picks the gradient's colours; 'second' also gets a single stem and a circle moved to the right,
 * while the other two share a pair of stems. Coordinates belong to a fixed 360 by 300 space that
 * the view box scales to the frame, and the colours come from the theme palette.
 */
import { View, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useTheme } from '@/ui/theme';
import { flower, leaf } from '@/ui/art/drawing';
import { useSvgId } from '@/ui/useSvgId';

export type PortraitKind = 'welcome' | 'first' | 'second';

export interface PortraitArtProps {
  kind: PortraitKind;
  /**
   * Only the height is given; the width follows the parent through alignSelf 'stretch'.
   */
  height: number;
  label: string;
  /** Corner radii of the frame. */
  radius: Pick<
    ViewStyle,
    'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'
  >;
}

/**
 * Size of the drawing space, not of the frame. 'slice' scales by the larger of the two ratios: a
 * frame 360 wide and 240 high gives max(1, 0.8) = 1, so the lowest 60 units are cut off and the
 * top of the arch stays.
 */
const WIDTH = 360;
const HEIGHT = 300;
/** Width over height of the drawing: a frame at most this much wider than high shows it whole. */
export const PORTRAIT_ASPECT = WIDTH / HEIGHT;

/**
 * The first-run pages' pictures, drawn rather than shipped as bitmaps so they stay sharp at
 * any size: blooms in an arch at dusk, cropped to fill the frame from the top.
 */
export function PortraitArt({ kind, height, label, radius }: PortraitArtProps) {
  const { palette } = useTheme();
  // The gradient's definition and the fill that refers to it must carry the same id. On the web
  // such ids are shared by the whole document, so with several portraits on one page a fixed name
  // could point to another picture's gradient.
  const gradient = useSvgId('portrait');
  // 'welcome' takes the final branch, as would a kind added later without a case here.
  const [top, bottom] =
    kind === 'first'
      ? [palette.blush, palette.line]
      : kind === 'second'
        ? [palette.cream, palette.blush]
        : [palette.line, palette.cream];
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[
        { height, overflow: 'hidden', alignSelf: 'stretch', borderWidth: 1, borderColor: palette.line },
        radius,
      ]}
    >
      <Svg
        width="100%"
        height={height}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        preserveAspectRatio="xMidYMin slice"
      >
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={WIDTH} height={HEIGHT} fill={`url(#${gradient})`} />
        <Circle cx={kind === 'second' ? 240 : 180} cy={110} r={58} fill={palette.gold} opacity={0.16} />
        <Path
          d="M96 300 V140 a84 84 0 0 1 168 0 V300"
          fill="none"
          stroke={palette.gold}
          strokeWidth={1.6}
          opacity={0.6}
        />
        <G
          fill="none"
          stroke={palette.brandRed}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {kind === 'second' ? (
            <>
              <Path d="M180 300 C180 250 176 200 170 150" />
              <Path d={`${leaf(178, 250, 30, 200, 0.32)} ${leaf(176, 214, 26, 330, 0.32)}`} />
              <Path d={flower(170, 138, 24, 6, -90)} />
            </>
          ) : (
            <>
              <Path d="M160 300 C160 246 150 206 140 160" />
              <Path d="M200 300 C200 248 212 210 222 166" />
              <Path d={`${leaf(158, 250, 28, 200, 0.32)} ${leaf(202, 240, 28, 340, 0.32)}`} />
              <Path d={flower(140, 148, 22, 6, -80)} />
              <Path d={flower(222, 152, 20, 5, -100)} />
            </>
          )}
        </G>
        <G fill="none" stroke={palette.deepRed} strokeWidth={1.2} strokeLinecap="round" opacity={0.45}>
          <Path d={`${leaf(40, 290, 44, 290, 0.3)} ${leaf(62, 296, 36, 250, 0.3)}`} />
          <Path d={`${leaf(320, 290, 44, 250, 0.3)} ${leaf(298, 296, 36, 290, 0.3)}`} />
        </G>
      </Svg>
    </View>
  );
}
