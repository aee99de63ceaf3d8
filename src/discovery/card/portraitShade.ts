/**
 * The shade laid over a card's whole portrait, so its white caption reads on any photo: the
 * dark tone runs from transparent at the top to three-quarters opaque at the bottom, and is
 * already past 60 % where the caption starts on the shortest card.
 */
export const SHADE_COLOUR = '#1A0E0D';

/** Offset from the top of the portrait (0) to its bottom (1), and the tone's opacity there. */
export const SHADE_STOPS: readonly (readonly [offset: number, opacity: number])[] = [
  [0, 0],
  [0.35, 0.12],
  [0.62, 0.6],
  [1, 0.75],
];

/** The shade's opacity at an offset from the top (0) to the bottom (1) of the portrait. */
export function shadeOpacityAt(offset: number): number {
  const t = Math.min(1, Math.max(0, offset));
  for (let i = 1; i < SHADE_STOPS.length; i += 1) {
    const [from, a] = SHADE_STOPS[i - 1]!;
    const [to, b] = SHADE_STOPS[i]!;
    if (t <= to) return a + ((b - a) * (t - from)) / (to - from);
  }
  return SHADE_STOPS[SHADE_STOPS.length - 1]![1];
}

/** The caption's place on the portrait: its lines stand on this inset from the bottom. */
export const CAPTION_INSET = 18;
export const NAME_LINE_HEIGHT = 34;
export const PLACE_GAP = 5;
export const PLACE_LINE_HEIGHT = 16;

/** Where the caption's first line starts, from the top of a portrait of this height. */
export function captionTop(portraitHeight: number): number {
  return portraitHeight - CAPTION_INSET - PLACE_LINE_HEIGHT - PLACE_GAP - NAME_LINE_HEIGHT;
}
