/** The serif display face of headings and titles. */
export const DISPLAY_FAMILY = 'DMSerifDisplay';
/** The face of everything else. */
export const SANS_FAMILY = 'PlusJakartaSans';

export type SansWeight = 400 | 500 | 600 | 700;

/**
 * A custom face cannot be made bolder by `fontWeight` on every platform (Android falls back
 * to the system face, the web fakes a bold), so each weight is registered as its own family
 * and text picks the family for its weight.
 */
const SANS_FAMILY_BY_WEIGHT: Readonly<Record<SansWeight, string>> = Object.freeze({
  400: SANS_FAMILY,
  500: `${SANS_FAMILY}-Medium`,
  600: `${SANS_FAMILY}-SemiBold`,
  700: `${SANS_FAMILY}-Bold`,
});

export function sansFamily(weight: SansWeight = 400): string {
  return SANS_FAMILY_BY_WEIGHT[weight];
}

/** Every family the app registers: the display face and one family per sans weight. */
export const APP_FONT_FAMILIES: readonly string[] = Object.freeze([
  DISPLAY_FAMILY,
  ...Object.values(SANS_FAMILY_BY_WEIGHT),
]);
