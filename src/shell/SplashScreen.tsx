import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { AppState } from '@/state/AppState';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { useMotionDuration } from '@/ui/reducedMotion';
import { Paths, setupPath } from '@/ui/routing/paths';
import { readDecimalInteger } from '@/ui/routing/routeParams';
import { useServices } from '@/ui/ServicesContext';
import { SPLASH_SCALE_FROM, SplashLook, takeSplashDelay } from './SplashLook';

/** How long the splash shows before it routes by the state. */
export const SPLASH_DELAY_MS = 1300;
const SCALE_IN_MS = 600;

export { SPLASH_TAGLINE } from './SplashLook';
/** Marks the splash page itself, apart from the first frame drawn before it. */
export const SPLASH_PAGE_TEST_ID = 'splash-page';

/**
 * Where the splash sends the member. It makes no test of the age itself and has no rule for a
 * profile that has not loaded: the redirect sees to both after the move.
 */
export function splashTarget(state: AppState): string {
  const { profile } = state;
  if (!state.authenticated) return Paths.welcome;
  if (!profile.termsAccepted || !profile.privacyAcknowledged) return Paths.terms;
  if (!profile.ageEligible) return Paths.age;
  if (state.setupComplete) return Paths.home;
  return setupPath(readDecimalInteger(profile.setupStep));
}

/**
 * The first page of every start. A stored session usually moves the member on through the
 * redirect before the delay is over; the delay then finds another page in front and does nothing.
 */
export default function SplashScreen() {
  const services = useServices();
  const navigation = useAppNavigation();
  const scaleDuration = useMotionDuration(SCALE_IN_MS);
  const [scale] = useState(() => new Animated.Value(SPLASH_SCALE_FROM));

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
    }, takeSplashDelay(SPLASH_DELAY_MS));
    return () => clearTimeout(timer);
  }, [navigation, services]);

  return <SplashLook scale={scale} testID={SPLASH_PAGE_TEST_ID} />;
}
