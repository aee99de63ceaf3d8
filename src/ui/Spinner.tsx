import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useReducedMotion } from '@/ui/reducedMotion';

import { USE_NATIVE_DRIVER } from './nativeDriver';

const TURN_MS = 1000;
/** The drawn part of the ring, as a share of its circumference. */
const ARC_SHARE = 0.28;

export interface SpinnerProps {
  size: number;
  color: string;
  strokeWidth: number;
}

/** Where a ring turning once per TURN_MS since the clock's zero stands at `now`, in degrees. */
export function spinnerPhase(now: number): number {
  const into = ((now % TURN_MS) + TURN_MS) % TURN_MS;
  return (into / TURN_MS) * 360;
}

/**
 * An indeterminate circular progress ring. Without animations it stands still as an arc,
 * which still reads as "working" while not moving.
 */
export function Spinner({ size, color, strokeWidth }: SpinnerProps) {
  const reducedMotion = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  // Every ring keeps the clock's phase, so that one taking over from another (a page drawn in
  // place of its first frame, a page in place of its loading frame) goes on where it stood.
  const [phase] = useState(() => spinnerPhase(Date.now()));

  useEffect(() => {
    if (reducedMotion) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [reducedMotion, turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: [`${phase}deg`, `${phase + 360}deg`] });

  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="spinner"
    >
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * ARC_SHARE} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
