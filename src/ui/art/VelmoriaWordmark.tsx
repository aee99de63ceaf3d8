import Svg, { Text as SvgText } from 'react-native-svg';

import { useTheme } from '@/ui/theme';

export const WORDMARK_VIEWBOX = '0 0 150 40';
export const WORDMARK_ASPECT = 150 / 40;
const WORDMARK_TEXT = 'Velmoria';

/**
 * The name set in the display face. The text is stretched to a fixed length so the mark
 * keeps its proportions even before (or without) the face being available.
 */
export function VelmoriaWordmark({
  width,
  height,
}: {
  width: number | `${number}%`;
  height: number | `${number}%`;
}) {
  const { palette, fonts } = useTheme();
  return (
    <Svg width={width} height={height} viewBox={WORDMARK_VIEWBOX} preserveAspectRatio="xMinYMid meet">
      <SvgText
        x={2}
        y={31}
        fontFamily={fonts.display}
        fontSize={36}
        fill={palette.deepRed}
        textLength={146}
        lengthAdjust="spacingAndGlyphs"
      >
        {WORDMARK_TEXT}
      </SvgText>
    </Svg>
  );
}
