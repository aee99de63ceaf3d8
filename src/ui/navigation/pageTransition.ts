import { Easing } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from 'expo-router/build/react-navigation/stack';

import type { PageKind } from '@/ui/routing/routes';

/** Forward and back alike. */
export const PAGE_TRANSITION_MS = 320;
/** The incoming page starts this share of its width to the right. */
export const PAGE_SLIDE_SHARE = 0.035;
/** Ease-out cubic. */
export const PAGE_SLIDE_CURVE = [0.215, 0.61, 0.355, 1.0] as const;

/**
 * The slide's curve as points on the linear transition value. Phones drive the transition on
 * the native side, which takes interpolation ranges but no easing functions; 24 steps follow
 * the curve closely enough that no corner shows.
 */
const CURVE_STEPS = 24;
const slideCurve = Easing.bezier(...PAGE_SLIDE_CURVE);
const CURVE_INPUT = Array.from({ length: CURVE_STEPS + 1 }, (_, i) => i / CURVE_STEPS);
const CURVE_OUTPUT = CURVE_INPUT.map((t) => 1 - slideCurve(t));

/**
 * The incoming page fades in linearly while it slides from a little to the right into
 * place; going back plays the same in reverse. The page underneath does not move or fade.
 */
export function fadeSlideCardStyle({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const offset = layouts.screen.width * PAGE_SLIDE_SHARE;
  return {
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: CURVE_INPUT,
            outputRange: CURVE_OUTPUT.map((share) => share * offset),
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}

const LINEAR_TIMING = {
  animation: 'timing',
  config: { duration: PAGE_TRANSITION_MS, easing: Easing.linear },
} as const;

/**
 * The stack options of a page of the given kind. Under reduced motion every page changes at
 * once. "default" pages take the platform's own transition.
 */
export function pageTransitionOptions(kind: PageKind, reducedMotion: boolean): StackNavigationOptions {
  if (reducedMotion) return { animation: 'none' };
  if (kind === 'default') return {};
  return {
    // Named explicitly: the stack leaves pages unanimated on the web unless told otherwise.
    animation: 'default',
    transitionSpec: { open: LINEAR_TIMING, close: LINEAR_TIMING },
    cardStyleInterpolator: fadeSlideCardStyle,
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    gestureDirection: 'horizontal',
  };
}
