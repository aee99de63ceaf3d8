export { buildAppTheme, type AppTheme } from './buildAppTheme';
export { buildColorScheme, SCHEME_ROLES, SEED_COLOR, type ColorScheme, type SchemeRole } from './colorScheme';
export { APP_FONT_FAMILIES, DISPLAY_FAMILY, SANS_FAMILY, sansFamily, type SansWeight } from './fonts';
export { callPalette, palette, withAlpha, type PaletteColor } from './palette';
export { TEXT_ROLES, buildTextStyles, type TextRole, type TextStyles } from './textStyles';
export { ThemeProvider, appTheme, useTheme } from './ThemeProvider';
export { FLORAL_STYLES, type FloralStyle } from './floralStyle';
