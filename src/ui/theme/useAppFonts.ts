import { DMSerifDisplay_400Regular } from '@expo-google-fonts/dm-serif-display/400Regular';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { FontDisplay, isLoaded, loadAsync, type FontSource } from 'expo-font';
import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/ui/afterNextFrame';

import { DISPLAY_FAMILY, sansFamily } from './fonts';

/**
 * The face the first frame needs: the splash draws its logo and spinner as pictures and
 * its words in the body face. The first screen waits for this one file only.
 */
export const FIRST_PAINT_FONTS: Readonly<Record<string, FontSource>> = Object.freeze({
  [sansFamily(400)]: PlusJakartaSans_400Regular,
});

/**
 * The other faces load while the splash shows (the font files ship inside the app; nothing is
 * fetched from a font service). Until one arrives its text is drawn in the platform's face
 * and swapped when it has loaded (on the web; phones load them from the package at once).
 */
export const LATER_FONTS: Readonly<Record<string, FontSource>> = Object.freeze({
  [DISPLAY_FAMILY]: { uri: DMSerifDisplay_400Regular, display: FontDisplay.SWAP },
  [sansFamily(500)]: { uri: PlusJakartaSans_500Medium, display: FontDisplay.SWAP },
  [sansFamily(600)]: { uri: PlusJakartaSans_600SemiBold, display: FontDisplay.SWAP },
  [sansFamily(700)]: { uri: PlusJakartaSans_700Bold, display: FontDisplay.SWAP },
});

let firstPaintLoad: Promise<void> | null = null;

/** Starts loading the first frame's face once; the answer settles when it is ready or has failed. */
function loadFirstPaintFonts(): Promise<void> {
  firstPaintLoad ??= loadAsync(FIRST_PAINT_FONTS).catch(() => undefined);
  return firstPaintLoad;
}

// Asked for as soon as the root's code runs, so the file arrives while the services start
// rather than after them.
void loadFirstPaintFonts();

/** True once the first frame's face is ready or has failed; nothing else is asked for. */
export function useFirstPaintFonts(): boolean {
  const [ready, setReady] = useState(() => Object.keys(FIRST_PAINT_FONTS).every((name) => isLoaded(name)));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadFirstPaintFonts().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

/**
 * True once the first frame's face is ready. A face that fails to load must not keep the app
 * on a blank screen for ever, so a failure also counts as ready (text then falls back to the
 * platform's face); a later face that fails is simply never swapped in.
 */
export function useAppFonts(): boolean {
  const ready = useFirstPaintFonts();
  // Asked for once the first frame is out, so that setting them up never delays it.
  useEffect(() => afterNextFrame(() => void loadAsync(LATER_FONTS).catch(() => undefined)), []);
  return ready;
}
