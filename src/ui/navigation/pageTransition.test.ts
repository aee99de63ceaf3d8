/*
 * Checks the stack options for each page kind and motion setting, and the style of the incoming
 * page. `styleAt` feeds a fixed progress value to the interpolator and reads back plain numbers,
 * which are compared with the exact easing curve instead of the sampled one.
 */
import { Animated, Easing } from 'react-native';
import type { StackCardInterpolationProps } from 'expo-router/build/react-navigation/stack';

import {
  PAGE_SLIDE_CURVE,
  PAGE_SLIDE_SHARE,
  PAGE_TRANSITION_MS,
  fadeSlideCardStyle,
  pageTransitionOptions,
} from './pageTransition';

/**
 * Gives a full slide of 400 × 0.035 = 14 pixels.
 */
const WIDTH = 400;

/** The incoming page's opacity and offset at one point of the linear transition value. */
function styleAt(progress: number) {
  // Holds just the fields the interpolator reads, hence the cast.
  const props = {
    current: { progress: new Animated.Value(progress) },
    layouts: { screen: { width: WIDTH, height: 800 } },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = fadeSlideCardStyle(props) as {
    cardStyle: {
      opacity: Animated.Value;
      transform: [{ translateX: Animated.AnimatedInterpolation<number> }];
    };
  };
  // `__getValue` reads an animated value at once, without running an animation; the public types
  // lack it, hence the casts.
  return {
    opacity: (cardStyle.opacity as unknown as { __getValue(): number }).__getValue(),
    offset: (cardStyle.transform[0].translateX as unknown as { __getValue(): number }).__getValue(),
  };
}

describe('the page transition', () => {
  it('lasts 320 ms both ways on a linear clock, and nothing under reduced motion', () => {
    const options = pageTransitionOptions('animated', false);
    expect(options.transitionSpec?.open).toMatchObject({
      animation: 'timing',
      config: { duration: PAGE_TRANSITION_MS },
    });
    expect(options.transitionSpec?.close).toMatchObject({
      animation: 'timing',
      config: { duration: PAGE_TRANSITION_MS },
    });
    expect(pageTransitionOptions('animated', true)).toEqual({ animation: 'none' });
    // Reduced motion is decided before the kind, so it also overrides the platform's own
    // transition.
    expect(pageTransitionOptions('default', true)).toEqual({ animation: 'none' });
    expect(pageTransitionOptions('default', false).cardStyleInterpolator).toBeUndefined();
  });

  // With 24 steps, 0.25, 0.5 and 0.75 fall exactly on sampled points (6, 12, 18); 0.1 falls at
  // 2.4, between two points, and so tests the straight line joining them.
  it.each([0, 0.1, 0.25, 0.5, 0.75, 1])(
    'at %p fades linearly and slides in along the ease-out curve',
    (t) => {
      const { opacity, offset } = styleAt(t);
      expect(opacity).toBeCloseTo(t, 5);
      const expected = WIDTH * PAGE_SLIDE_SHARE * (1 - Easing.bezier(...PAGE_SLIDE_CURVE)(t));
      // The curve is followed in steps fine enough for a 14-pixel slide.
      expect(Math.abs(offset - expected)).toBeLessThan(0.1);
    },
  );
});
