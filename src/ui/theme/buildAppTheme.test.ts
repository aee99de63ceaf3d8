/*
 * Compares the built theme with two references: colours generated here by the Material colour
 * library from the brand red, and literal values for what the brand overrides. The text cases then
 * check face, size, colour and line height by role, and that no role falls outside the app's own
 * fonts. The last case checks that repeated builds give equal themes.
 */
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';

import { buildAppTheme } from './buildAppTheme';
import { APP_FONT_FAMILIES, DISPLAY_FAMILY, SANS_FAMILY } from './fonts';
import { TEXT_ROLES } from './textStyles';

/**
 * The arguments after the source colour choose the light scheme and the standard contrast level,
 * 0.
 */
const libraryScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#8A1424')), false, 0);
/**
 * The library writes hex digits in lower case, while the theme's colours are compared in upper
 * case.
 */
const fromLibrary = (argb: number) => hexFromArgb(argb).toUpperCase();

describe('buildAppTheme colour scheme', () => {
  const { scheme } = buildAppTheme();

  // These roles must stay exactly as generated; an override added for one of them fails here.
  it.each([
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'secondaryContainer',
    'tertiaryContainer',
    'error',
    'errorContainer',
    'outline',
    'outlineVariant',
    'surfaceContainerHighest',
    'onSurfaceVariant',
    'inverseSurface',
  ] as const)('%s is the tonal-spot generation from the brand red', (role) => {
    expect(scheme[role]).toBe(fromLibrary(libraryScheme[role]));
  });

  it('replaces the brand roles and the surface with the brand colours', () => {
    expect(scheme).toMatchObject({
      primary: '#8A1424',
      secondary: '#5E0B12',
      tertiary: '#B07A2A',
      onSurface: '#2B1F1C',
      surface: '#FFFFFF',
    });
    // The generated values differ, so the test would notice a lost override.
    expect(fromLibrary(libraryScheme.primary)).not.toBe('#8A1424');
  });
});

describe('buildAppTheme text styles', () => {
  const { text, pageBackground } = buildAppTheme();

  it.each([
    ['displayLarge', 44],
    ['displayMedium', 38],
    ['headlineLarge', 34],
    ['headlineMedium', 30],
    ['headlineSmall', 26],
    ['titleLarge', 22],
  ] as const)('%s is the deep-red display face at %i', (role, size) => {
    expect(text[role]).toMatchObject({ fontFamily: DISPLAY_FAMILY, fontSize: size, color: '#5E0B12' });
    // The line height is not rounded to whole pixels: 44 gives 49.28, and 49 would miss the 0.05
    // tolerance.
    expect(text[role].lineHeight).toBeCloseTo(size * 1.12, 1);
  });

  it.each([
    ['bodyLarge', 16, '#2B1F1C'],
    ['bodyMedium', 14, '#2B1F1C'],
    ['bodySmall', 12, '#75665F'],
  ] as const)('%s is the sans face at %i', (role, size, color) => {
    expect(text[role]).toMatchObject({ fontFamily: SANS_FAMILY, fontSize: size, color });
    // Body text is set looser than the display face: 16 gives 24.8 and 12 gives 18.6.
    expect(text[role].lineHeight).toBeCloseTo(size * 1.55, 1);
  });

  it('keeps every other role in the sans face, never the platform face', () => {
    for (const role of TEXT_ROLES) {
      // A role without a family would fall back to the platform's font.
      expect(text[role].fontFamily).toBeDefined();
      expect(APP_FONT_FAMILIES).toContain(text[role].fontFamily);
    }
    // Despite its name, displaySmall is not among the roles in the display face.
    expect(text.displaySmall.fontFamily).toBe(SANS_FAMILY);
    expect(text.titleMedium.fontFamily).toMatch(/^PlusJakartaSans/);
    expect(text.labelSmall.fontFamily).toMatch(/^PlusJakartaSans/);
  });

  it('draws pages in cream whatever the device asks for: the theme has no input', () => {
    expect(pageBackground).toBe('#FFFBF4');
    expect(buildAppTheme()).toEqual(buildAppTheme());
    // Object.freeze is shallow, so the nested input style has to be frozen itself; one theme
    // instance serves the whole app, and a change to it would show everywhere.
    expect(Object.isFrozen(buildAppTheme().components.input)).toBe(true);
  });
});
