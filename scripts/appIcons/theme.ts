/**
 * Stands in for the app's theme while the icon script draws the art: the real palette, and the
 * display face under the family name its font file carries, as the renderer knows it by.
 */
import { palette } from '@/ui/theme/palette';

export const DISPLAY_FONT_FAMILY = 'DM Serif Display';

const theme = { palette, fonts: { display: DISPLAY_FONT_FAMILY } };

export function useTheme() {
  return theme;
}
