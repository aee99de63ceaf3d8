/*
 * Gathers the palette, the colour scheme, the font names and the text styles into one theme
 * object, with ready-made colours and sizes for components such as the input, the switch and the
 * snack bar. The scheme is built first, because the text styles and several component colours are
 * taken from it. Faded colours go through withAlpha, which turns a palette or scheme colour into
 * an rgba() text. The finished object is frozen all the way down, so code that shares it cannot
 * change it for the rest.
 */
import { buildColorScheme, type ColorScheme } from './colorScheme';
import { DISPLAY_FAMILY, SANS_FAMILY, sansFamily } from './fonts';
import { callPalette, palette, withAlpha } from './palette';
import { buildTextStyles, type TextStyles } from './textStyles';

/**
 * The app's one look. Built from constants only, so it is the same light theme whatever the
 * device's dark-mode setting, and building it again gives an equal theme.
 */
export interface AppTheme {
  readonly palette: typeof palette;
  readonly call: typeof callPalette;
  /**
   * Its surface role is white while pageBackground is cream, so the one cannot stand in for the
   * other.
   */
  readonly scheme: ColorScheme;
  readonly fonts: {
    readonly display: string;
    readonly sans: string;
    /**
     * A function rather than a name: given 600 it answers PlusJakartaSans-SemiBold, and without a
     * weight the same family as sans.
     */
    readonly sansWeight: typeof sansFamily;
  };
  readonly text: TextStyles;
  /** The page (scaffold) background. */
  readonly pageBackground: string;
  readonly components: {
    readonly topBar: {
      readonly background: string;
      readonly foreground: string;
      readonly titleFamily: string;
      readonly titleSize: number;
      readonly statusBarStyle: 'dark';
    };
    readonly input: {
      readonly fill: string;
      readonly padding: number;
      readonly radius: number;
      readonly border: string;
      readonly borderWidth: number;
      readonly focusedBorder: string;
      /**
       * Wider than the resting border (1.5 against 1), so focus shows by width as well as by
       * colour.
       */
      readonly focusedBorderWidth: number;
      readonly errorBorder: string;
      readonly labelColor: string;
      readonly focusedLabelColor: string;
      readonly errorText: string;
      readonly text: string;
      readonly hint: string;
    };
    readonly divider: { readonly color: string; readonly space: number };
    readonly bottomSheet: {
      readonly background: string;
      readonly topRadius: number;
      /**
       * The fade is already part of this rgba() text; an opacity set on top of it would fade the
       * colour twice.
       */
      readonly scrim: string;
    };
    readonly snackBar: {
      readonly background: string;
      readonly text: string;
      readonly radius: number;
      readonly shadow: string;
    };
    readonly navigationBar: { readonly background: string; readonly indicator: string };
    readonly checkbox: { readonly selectedFill: string };
    readonly switch: {
      readonly selectedThumb: string;
      readonly selectedTrack: string;
      readonly thumb: string;
      readonly track: string;
      readonly trackOutline: string;
    };
    readonly card: { readonly fill: string; readonly border: string; readonly shadow: string };
    readonly pressHighlight: { readonly onDark: string; readonly onLight: string };
    /** M3's disabled look: content and container of the on-surface colour, faded. */
    readonly disabled: { readonly content: string; readonly container: string };
  };
}

/** Material's modal barrier dims the page with black at this alpha (out of 255). */
const SCRIM_ALPHA = 138;
/**
 * Out of 255, like the alphas below: 7 / 255 rounds to 0.027, which makes the brand red rgba(138,
 * 20, 36, 0.027).
 */
const CARD_SHADOW_ALPHA = 7;
/**
 * 97 / 255 rounds to 0.38, so the ink of onSurface becomes rgba(43, 31, 28, 0.38).
 */
const DISABLED_CONTENT_ALPHA = 97;
/**
 * 31 / 255 rounds to 0.122, fainter than the content so that a label still stands out on its
 * container.
 */
const DISABLED_CONTAINER_ALPHA = 31;
/**
 * Shared by both highlights, about 0.102: white on dark fills, deep red on light ones.
 */
const PRESS_HIGHLIGHT_ALPHA = 26;
const SNACK_SHADOW_ALPHA = 51;

/**
 * Throws if a colour handed to withAlpha is not in #RRGGBB form, so palette.transparent can be
 * used as it is but never faded.
 */
export function buildAppTheme(): AppTheme {
  const scheme = buildColorScheme();
  const theme: AppTheme = {
    palette,
    call: callPalette,
    scheme,
    fonts: { display: DISPLAY_FAMILY, sans: SANS_FAMILY, sansWeight: sansFamily },
    text: buildTextStyles(scheme.onSurface),
    pageBackground: palette.cream,
    components: {
      topBar: {
        background: palette.transparent,
        foreground: palette.deepRed,
        titleFamily: DISPLAY_FAMILY,
        titleSize: 24,
        statusBarStyle: 'dark',
      },
      input: {
        fill: palette.white,
        padding: 16,
        radius: 16,
        border: palette.line,
        borderWidth: 1,
        focusedBorder: palette.brandRed,
        focusedBorderWidth: 1.5,
        errorBorder: scheme.error,
        labelColor: scheme.onSurfaceVariant,
        focusedLabelColor: palette.brandRed,
        errorText: scheme.error,
        text: palette.ink,
        hint: palette.muted,
      },
      divider: { color: palette.line, space: 28 },
      bottomSheet: {
        background: palette.cream,
        topRadius: 28,
        scrim: withAlpha(scheme.scrim, SCRIM_ALPHA),
      },
      snackBar: {
        background: palette.deepRed,
        text: palette.white,
        radius: 4,
        shadow: withAlpha(scheme.shadow, SNACK_SHADOW_ALPHA),
      },
      navigationBar: { background: palette.white, indicator: palette.blush },
      checkbox: { selectedFill: palette.brandRed },
      switch: {
        selectedThumb: palette.brandRed,
        // The generated track would be the brand red as well and hide the thumb.
        selectedTrack: scheme.primaryContainer,
        thumb: scheme.outline,
        track: scheme.surfaceContainerHighest,
        trackOutline: scheme.outline,
      },
      card: {
        fill: palette.white,
        border: palette.line,
        shadow: withAlpha(palette.brandRed, CARD_SHADOW_ALPHA),
      },
      pressHighlight: {
        onDark: withAlpha(palette.white, PRESS_HIGHLIGHT_ALPHA),
        onLight: withAlpha(palette.deepRed, PRESS_HIGHLIGHT_ALPHA),
      },
      disabled: {
        content: withAlpha(scheme.onSurface, DISABLED_CONTENT_ALPHA),
        container: withAlpha(scheme.onSurface, DISABLED_CONTAINER_ALPHA),
      },
    },
  };
  // Frozen only now, when every nested part is in place.
  return deepFreeze(theme);
}

/**
 * Freezes the value and what it holds, and returns the same object rather than a copy.
 */
function deepFreeze<T>(value: T): T {
  // Strings, numbers and functions pass straight through. An object already frozen is skipped
  // together with its children, so it must have frozen those itself; the palettes hold only
  // strings, and buildTextStyles freezes each of its styles.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so an object that led back to itself would be
    // skipped the second time instead of recursing without end.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
