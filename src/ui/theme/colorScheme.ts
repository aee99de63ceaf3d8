import { GENERATED_SCHEME } from './generatedScheme';
import { palette } from './palette';

/** The roles of a Material Design 3 colour scheme, each a `#RRGGBB` text. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];
export type ColorScheme = Readonly<Record<SchemeRole, string>>;

export const SEED_COLOR = palette.brandRed;

/**
 * The brand's own colours win over the generated ones for the roles that carry the brand;
 * everything else (containers, outline, error…) stays as the tonal-spot generation made it.
 */
const SCHEME_OVERRIDES: Partial<ColorScheme> = {
  surface: palette.white,
  primary: palette.brandRed,
  secondary: palette.deepRed,
  tertiary: palette.gold,
  onSurface: palette.ink,
};

export function buildColorScheme(): ColorScheme {
  const roles = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) roles[role] = SCHEME_OVERRIDES[role] ?? GENERATED_SCHEME[role];
  return Object.freeze(roles);
}
