import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { BrandMark } from '@/ui/BrandMark';
import { PageLayout } from '@/ui/PageLayout';
import { Spinner } from '@/ui/Spinner';

export const SPLASH_TAGLINE = 'A little spark. A beautiful beginning.';
/** The logo's scale as the splash opens; it grows to full size as the page shows. */
export const SPLASH_SCALE_FROM = 0.85;
const MAX_LOGO_SIZE = 220;
const LOGO_SHARE_OF_HEIGHT = 0.38;

let shownAt: number | null = null;

/** Records that the splash's first frame is out, before its page is there. */
export function markSplashShown(now: number = Date.now()): void {
  shownAt ??= now;
}

/**
 * What is left of the splash's `delay` for the page that takes over from the first frame: the
 * splash counts from the moment it was first seen. Answered once; a later splash waits it all.
 */
export function takeSplashDelay(delay: number, now: number = Date.now()): number {
  const since = shownAt;
  shownAt = null;
  return since === null ? delay : Math.max(0, delay - Math.max(0, now - since));
}

export interface SplashLookProps {
  /** The logo's scale: animated by the splash page, the opening size before it. */
  readonly scale: Animated.Value | number;
  readonly testID?: string;
}

/**
 * What the splash draws: the logo over the tagline and a spinner, on the page backdrop. It
 * needs nothing from the app's services, so the first frame of a start can draw it while the
 * rest of the app is still being set up; the splash page then takes its place.
 */
export function SplashLook({ scale, testID }: SplashLookProps) {
  const { palette } = useTheme();
  const { height } = useWindowDimensions();
  const logoSize = Math.min(MAX_LOGO_SIZE, LOGO_SHARE_OF_HEIGHT * height);
  return (
    <PageLayout scrollable={false} showBack={false} floralStyle="subtle" testID={testID}>
      <View style={styles.centre}>
        <Animated.View style={[styles.column, { transform: [{ scale }] }]}>
          <BrandMark logo logoWidth={logoSize} />
          <View style={styles.gapLarge} />
          <AppText variant="bodyLarge" style={styles.tagline}>
            {SPLASH_TAGLINE}
          </AppText>
          <View style={styles.gapLarger} />
          <Spinner size={24} strokeWidth={2} color={palette.brandRed} />
        </Animated.View>
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  tagline: { textAlign: 'center' },
  gapLarge: { height: 24 },
  gapLarger: { height: 36 },
});
