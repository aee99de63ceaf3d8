/*
 * Composes the emblem's shapes, the name and a ruled ornament in one Svg, sized from the width
 * alone.
 */
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { useTheme } from '@/ui/theme';

import { EmblemShapes } from './VelmoriaEmblem';

export const LOGO_VIEWBOX = '0 0 200 156';
/**
 * Must match the viewBox: a width of 200 gives a height of 156.
 */
export const LOGO_ASPECT = 200 / 156;

/** Emblem over wordmark, with a gold rule: the full logo of the splash and about pages. */
export function VelmoriaLogo({ width }: { width: number }) {
  const { palette, fonts } = useTheme();
  // Scaled by 1.25, the 64-unit emblem is 80 wide. Shifted by 60 it spans 60 to 140, centred on x
  // 100 like the text.
  return (
    <Svg width={width} height={width / LOGO_ASPECT} viewBox={LOGO_VIEWBOX}>
      <G transform="translate(60 0) scale(1.25)">
        <EmblemShapes palette={palette} />
      </G>
      <SvgText
        x={100}
        y={128}
        textAnchor="middle"
        fontFamily={fonts.display}
        fontSize={40}
        fill={palette.deepRed}
        textLength={176}
        lengthAdjust="spacingAndGlyphs"
      >
        Velmoria
      </SvgText>
      <Path
        d="M52 146 H92 M108 146 H148 M100 141.5 L104.5 146 L100 150.5 L95.5 146 Z"
        fill="none"
        stroke={palette.gold}
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
