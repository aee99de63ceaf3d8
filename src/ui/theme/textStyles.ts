/*
 * Builds the text style of each Material role from two sources: a full base scale and a partial
 * set of brand styles that wins where it has an entry. The brand styles are made once, when the
 * module loads, by the heading and body helpers; buildTextStyles then merges the two and freezes
 * the result. Its colour argument reaches only the roles without a brand style.
 */
import type { TextStyle } from 'react-native';

import { DISPLAY_FAMILY, sansFamily, type SansWeight } from './fonts';
import { palette } from './palette';

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

/**
 * Derived from the list, so a role added there does not compile until the base scale has an entry
 * for it.
 */
export type TextRole = (typeof TEXT_ROLES)[number];

/** Size, line height (as a factor), weight and tracking of one role. */
interface RoleMetrics {
  readonly size: number;
  /**
   * A multiple of size, not a height in points: 24 / 16 on size 16 gives 24.
   */
  readonly height: number;
  /**
   * Ends up as a family name; no fontWeight is set on the styles.
   */
  readonly weight: SansWeight;
  readonly tracking: number;
}

/** Material Design 3's type scale (2021), the base that the brand styles replace in part. */
const BASE_SCALE: Readonly<Record<TextRole, RoleMetrics>> = {
  displayLarge: { size: 57, height: 64 / 57, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, height: 52 / 45, weight: 400, tracking: 0 },
  displaySmall: { size: 36, height: 44 / 36, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, height: 40 / 32, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, height: 36 / 28, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, height: 32 / 24, weight: 400, tracking: 0 },
  titleLarge: { size: 22, height: 28 / 22, weight: 400, tracking: 0 },
  titleMedium: { size: 16, height: 24 / 16, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, height: 20 / 14, weight: 500, tracking: 0.1 },
  labelLarge: { size: 14, height: 20 / 14, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, height: 16 / 12, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, height: 16 / 11, weight: 500, tracking: 0.5 },
  bodyLarge: { size: 16, height: 24 / 16, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, height: 20 / 14, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, height: 16 / 12, weight: 400, tracking: 0.4 },
};

export const HEADING_LINE_HEIGHT = 1.12;
export const BODY_LINE_HEIGHT = 1.55;

/**
 * Turns a factor into the absolute height React Native expects, rounded to two decimals: 22 * 1.12
 * gives 24.64. The rounding also clears floating-point residue from base factors such as 44 / 36.
 */
const lineHeight = (size: number, factor: number) => Math.round(size * factor * 100) / 100;

/**
 * Headings are deep red whatever text colour the caller of buildTextStyles passes.
 */
function heading(size: number): TextStyle {
  return {
    fontFamily: DISPLAY_FAMILY,
    fontSize: size,
    lineHeight: lineHeight(size, HEADING_LINE_HEIGHT),
    color: palette.deepRed,
    letterSpacing: 0,
  };
}

/**
 * The colour is a parameter because bodySmall is muted while the larger two are ink.
 */
function body(size: number, color: string): TextStyle {
  return {
    fontFamily: sansFamily(400),
    fontSize: size,
    lineHeight: lineHeight(size, BODY_LINE_HEIGHT),
    color,
    letterSpacing: 0,
  };
}

/** The brand's display face and body metrics, for the nine roles it takes over. */
const BRAND_STYLES: Partial<Record<TextRole, TextStyle>> = {
  displayLarge: heading(44),
  displayMedium: heading(38),
  headlineLarge: heading(34),
  headlineMedium: heading(30),
  headlineSmall: heading(26),
  titleLarge: heading(22),
  bodyLarge: body(16, palette.ink),
  bodyMedium: body(14, palette.ink),
  bodySmall: body(12, palette.muted),
};

export type TextStyles = Readonly<Record<TextRole, Readonly<TextStyle>>>;

/**
 * Roles the brand leaves alone keep the base metrics but still use the app's sans face:
 * plain text never falls back to the platform's face.
 */
export function buildTextStyles(textColor: string): TextStyles {
  const styles = {} as Record<TextRole, Readonly<TextStyle>>;
  for (const role of TEXT_ROLES) {
    const base = BASE_SCALE[role];
    // A brand style replaces the base entry whole; the two are not mixed field by field.
    // titleMedium has none, so it gets PlusJakartaSans-Medium at 16, line height 24 and tracking
    // 0.15. Brand styles are shared between calls, and freezing them again changes nothing.
    styles[role] = Object.freeze(
      BRAND_STYLES[role] ?? {
        fontFamily: sansFamily(base.weight),
        fontSize: base.size,
        lineHeight: lineHeight(base.size, base.height),
        letterSpacing: base.tracking,
        color: textColor,
      },
    );
  }
  return Object.freeze(styles);
}
