import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { useFonts } from 'expo-font';

import { DISPLAY_FAMILY, sansFamily } from './fonts';

/** The font files ship inside the app; nothing is fetched from a font service. */
export const FONT_ASSETS = Object.freeze({
  [DISPLAY_FAMILY]: DMSerifDisplay_400Regular,
  [sansFamily(400)]: PlusJakartaSans_400Regular,
  [sansFamily(500)]: PlusJakartaSans_500Medium,
  [sansFamily(600)]: PlusJakartaSans_600SemiBold,
  [sansFamily(700)]: PlusJakartaSans_700Bold,
});

/**
 * True once the app's faces are ready. A face that fails to load must not keep the app on a
 * blank screen for ever, so a failure also counts as ready (text then falls back to the
 * platform's face).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FONT_ASSETS);
  return loaded || error !== null;
}
