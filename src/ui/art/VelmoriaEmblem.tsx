/*
 * Draws the emblem on a 64-unit square. The shapes are kept apart from the Svg that frames them
 * and take their palette as a prop, so another drawing can place them inside its own Svg.
 */
import Svg, { Circle, G, Path } from 'react-native-svg';

import { useTheme, type AppTheme } from '@/ui/theme';

import { flower, leaf } from './drawing';

/**
 * The outer ring reaches 29 plus half its 1.8 stroke, 29.9 units from the centre at 32, so it
 * stays inside the box.
 */
export const EMBLEM_VIEWBOX = '0 0 64 64';
export const EMBLEM_ASPECT = 1;

/** A ring holding a six-petal bloom on two rising leaves: the brand's emblem. */
export function EmblemShapes({ palette }: { palette: AppTheme['palette'] }) {
  return (
    <G fill="none" strokeLinecap="round" strokeLinejoin="round">
      <Circle cx={32} cy={32} r={29} stroke={palette.brandRed} strokeWidth={1.8} />
      <Circle cx={32} cy={32} r={25.5} stroke={palette.gold} strokeWidth={0.9} />
      <Path d="M32 52 V33" stroke={palette.brandRed} strokeWidth={1.8} />
      <Path
        d={`${leaf(32, 50, 17, 215, 0.3)} ${leaf(32, 50, 17, 325, 0.3)}`}
        stroke={palette.brandRed}
        strokeWidth={1.7}
      />
      <Path d={flower(32, 24, 11, 6, -90)} stroke={palette.brandRed} strokeWidth={1.7} />
      <Circle cx={32} cy={24} r={2.4} fill={palette.gold} stroke="none" />
    </G>
  );
}

export function VelmoriaEmblem({ height }: { height: number }) {
  const { palette } = useTheme();
  return (
    <Svg width={height * EMBLEM_ASPECT} height={height} viewBox={EMBLEM_VIEWBOX}>
      <EmblemShapes palette={palette} />
    </Svg>
  );
}
