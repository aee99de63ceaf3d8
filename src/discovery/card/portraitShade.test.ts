import { palette } from '@/ui/theme/palette';

import {
  captionTop,
  CAPTION_INSET,
  PLACE_LINE_HEIGHT,
  SHADE_COLOUR,
  SHADE_STOPS,
  shadeOpacityAt,
} from './portraitShade';

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A colour at an opacity laid over another, channel by channel, as a browser composites. */
function over(top: Rgb, opacity: number, below: Rgb): Rgb {
  return top.map((channel, i) => channel * opacity + below[i]! * (1 - opacity)) as unknown as Rgb;
}

/** WCAG 2.1 relative luminance. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const WHITE_PHOTO = rgbOf('#FFFFFF');
const CAPTION = rgbOf(palette.white);
const SHADE = rgbOf(SHADE_COLOUR);

describe('the portrait shade under a card caption', () => {
  it('runs from transparent at the top to three-quarters opaque at the bottom, never lighter lower down', () => {
    expect(shadeOpacityAt(0)).toBe(0);
    expect(shadeOpacityAt(1)).toBe(0.75);
    expect(SHADE_STOPS[0]).toEqual([0, 0]);
    for (let t = 0; t < 1; t += 0.01) expect(shadeOpacityAt(t + 0.01)).toBeGreaterThanOrEqual(shadeOpacityAt(t));
  });

  // The portrait heights the app draws (the home strip, the home card, the explore list, and a
  // taller one), and the top of each caption line: the lightest point behind its text.
  const lines = {
    'the name': captionTop,
    'the city and occupation': (height: number) => height - CAPTION_INSET - PLACE_LINE_HEIGHT,
  };
  it.each([235, 350, 360, 480].flatMap((height) => Object.keys(lines).map((line) => [height, line] as const)))(
    'keeps the white caption at AA contrast over a white photo: %p-high portrait, %s',
    (height, line) => {
      const top = lines[line as keyof typeof lines](height);
      const behind = over(SHADE, shadeOpacityAt(top / height), WHITE_PHOTO);
      expect(contrast(CAPTION, behind)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('would fail a white photo without the shade', () => {
    expect(contrast(CAPTION, WHITE_PHOTO)).toBeLessThan(4.5);
  });
});
