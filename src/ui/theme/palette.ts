/**
 * Every colour the app draws with. Screens and shared parts take their colours from here
 * (through the theme) so that no other module writes a colour of its own.
 */
export const palette = Object.freeze({
  brandRed: '#8A1424',
  deepRed: '#5E0B12',
  gold: '#B07A2A',
  ink: '#2B1F1C',
  cream: '#FFFBF4',
  muted: '#75665F',
  line: '#EFE0CC',
  blush: '#FBEFDF',
  white: '#FFFFFF',
  transparent: 'transparent',
});

/** The in-call controls sit on dark video, so they carry their own colours. */
export const callPalette = Object.freeze({
  statusFill: '#241413',
  liveDot: '#9FE0BA',
  lightGold: '#EBC995',
  onLightGold: '#4A1A1C',
  idleFill: '#4D3530',
  disabledFill: '#3A2B28',
  destructiveFill: '#B8332A',
  onGoldControl: '#3A1714',
  /** The dark stage the in-call view draws the controls on when there is no video. */
  stage: '#1A0E0D',
});

export type PaletteColor = keyof typeof palette;

/**
 * A `#RRGGBB` colour with an alpha out of 255, as an rgba() text every platform reads.
 * Alphas are given out of 255 because that is how the look is specified.
 */
export function withAlpha(hex: string, alpha255: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [, r, g, b] = match as unknown as [string, string, string, string];
  const a = Math.round((Math.min(255, Math.max(0, alpha255)) / 255) * 1000) / 1000;
  return `rgba(${parseInt(r, 16)}, ${parseInt(g, 16)}, ${parseInt(b, 16)}, ${a})`;
}
