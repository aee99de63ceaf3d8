/*
 * Draws one fixed SVG scene in a rounded, bordered frame that assistive technology meets as a
 * single labelled image. Colours come from the current theme and the geometry is constant, in a
 * 360 by 210 coordinate space. Later shapes paint over earlier ones: the gradient background, the
 * glow and arch, the stems and blooms, then the bloom centres and the side leaves.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { flower, leaf } from '@/ui/art/drawing';
import { useSvgId } from '@/ui/useSvgId';
import { useTheme } from '@/ui/theme';

export const WELCOME_PORTRAIT_LABEL = 'Velmoria welcome portrait';
const HEIGHT = 210;
const RADIUS = 24;
/**
 * The drawing is as tall as its view box, so "slice" scales it by the larger of width / 360 and 1.
 * At 320 wide the scale stays 1 and 20 units are cropped from each side; at 720 wide it is 2 and
 * only the middle 105 units of height show.
 */
const VIEWBOX_WIDTH = 360;

/**
 * The sign-in page's welcome picture, drawn rather than shipped as a bitmap: a warm arch at
 * dusk with two blooms leaning together, cropped to fill whatever width the page has.
 */
export function WelcomePortrait() {
  const { palette } = useTheme();
  // The gradient's definition and the background's fill must use this same id, or the fill finds
  // no gradient.
  const gradient = useSvgId('welcome');
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={WELCOME_PORTRAIT_LABEL}
      style={[styles.frame, { borderColor: palette.line }]}
    >
      <Svg
        width="100%"
        height={HEIGHT}
        viewBox={`0 0 ${VIEWBOX_WIDTH} ${HEIGHT}`}
        preserveAspectRatio="xMidYMid slice"
      >
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={palette.blush} />
            <Stop offset="0.65" stopColor={palette.cream} />
            <Stop offset="1" stopColor={palette.line} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={VIEWBOX_WIDTH} height={HEIGHT} fill={`url(#${gradient})`} />
        <Circle cx={180} cy={92} r={46} fill={palette.gold} opacity={0.18} />
        <Path
          d="M112 210 V104 a68 68 0 0 1 136 0 V210"
          fill="none"
          stroke={palette.gold}
          strokeWidth={1.6}
          opacity={0.7}
        />
        <G
          fill="none"
          stroke={palette.brandRed}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <Path d="M158 210 C158 170 150 140 142 112" />
          <Path d="M202 210 C202 172 210 142 218 116" />
          <Path d={`${leaf(156, 176, 26, 200, 0.32)} ${leaf(204, 168, 26, 340, 0.32)}`} />
          <Path d={flower(142, 100, 20, 6, -80)} />
          <Path d={flower(218, 104, 18, 5, -100)} />
        </G>
        <Circle cx={142} cy={100} r={3.4} fill={palette.gold} />
        <Circle cx={218} cy={104} r={3} fill={palette.gold} />
        <G fill="none" stroke={palette.deepRed} strokeWidth={1.2} strokeLinecap="round" opacity={0.5}>
          <Path d={`${leaf(40, 200, 40, 290, 0.3)} ${leaf(60, 206, 34, 250, 0.3)}`} />
          <Path d={`${leaf(320, 200, 40, 250, 0.3)} ${leaf(300, 206, 34, 290, 0.3)}`} />
        </G>
      </Svg>
    </View>
  );
}

/**
 * Without the hidden overflow the square corners of the drawing would cover the rounded ones of
 * the frame.
 */
const styles = StyleSheet.create({
  frame: { height: HEIGHT, borderRadius: RADIUS, overflow: 'hidden', borderWidth: 1, alignSelf: 'stretch' },
});
