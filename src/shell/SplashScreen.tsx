import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { prefetchSharedChunk } from '@/platform/sharedChunk';
import type { AppState } from '@/state/AppState';

import { useAppNavigation } from './navigation/useAppNavigation';
import { useMotionDuration } from './reducedMotion';
import { Paths, setupPath } from './routing/paths';
import { readDecimalInteger } from './routing/routeParams';
import { useServices } from './ServicesContext';
import { useTheme } from './theme';
import { AppText } from './ui/AppText';
import { BrandMark } from './ui/BrandMark';
import { PageLayout } from './ui/PageLayout';
import { Spinner } from './ui/Spinner';

/** How long the splash shows before it routes by the state. */
export const SPLASH_DELAY_MS = 1300;
const SCALE_IN_MS = 600;
const SCALE_FROM = 0.85;
const MAX_LOGO_SIZE = 220;
const LOGO_SHARE_OF_HEIGHT = 0.38;

export const SPLASH_TAGLINE = 'A little spark. A beautiful beginning.';

/**
 * Where the splash sends the member. It makes no test of the age itself and has no rule for a
 * profile that has not loaded: the redirect sees to both after the move.
 */
export function splashTarget(state: AppState): string {
  const { profile } = state;
  if (!state.authenticated) return Paths.welcome;
  if (profile.termsAccepted !== true || profile.privacyAcknowledged !== true) return Paths.terms;
  if (profile.ageEligible !== true) return Paths.age;
  if (state.setupComplete) return Paths.home;
  return setupPath(readDecimalInteger(profile.setupStep));
}

/**
 * Asks for the code the pages share once the splash's first frame is out, so that it arrives
 * while the splash shows: neither that frame nor the page after the splash waits for it.
 */
function usePagesCodeAfterFirstFrame(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchSharedChunk, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
}

/**
 * The first page of every start. A stored session usually moves the member on through the
 * redirect before the delay is over; the delay then finds another page in front and does nothing.
 */
export default function SplashScreen() {
  const services = useServices();
  const navigation = useAppNavigation();
  const { palette } = useTheme();
  const { height } = useWindowDimensions();
  const scaleDuration = useMotionDuration(SCALE_IN_MS);
  const [scale] = useState(() => new Animated.Value(SCALE_FROM));
  usePagesCodeAfterFirstFrame();

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: scaleDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // Only when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Cleared on unmount, so a timer that fires always belongs to a mounted splash.
    const timer = setTimeout(() => {
      if (navigation.currentPath() !== Paths.splash) return;
      navigation.go(splashTarget(services.appState.state));
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation, services]);

  const logoSize = Math.min(MAX_LOGO_SIZE, LOGO_SHARE_OF_HEIGHT * height);
  return (
    <PageLayout scrollable={false} showBack={false} floralStyle="subtle">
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
