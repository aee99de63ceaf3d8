/*
 * Draws three dots that pulse in turn beside a short label, or holds them still under reduced
 * motion. One animated value loops from 0 to 1, and each dot derives its opacity from it, shifted
 * by a third of a cycle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui';

export const TYPING_TEXT = 'Typing…';
/** One cycle of the dots. */
export const TYPING_CYCLE_MS = 1100;
const DOTS = [0, 1, 2] as const;
const STILL_OPACITY = 0.7;

/** Opacity of dot `index` at animation value `t` (0..1): each brightens slowly, then drops back at once. */
export function typingDotOpacity(t: number, index: number): number {
  // At t = 0.5, dot 0 gives 0.35 + 0.65 × 0.5 = 0.675, while dot 2 has wrapped round to 0.167 and
  // gives about 0.46.
  return 0.35 + 0.65 * ((t + index / 3) % 1);
}

/** Three pulsing dots and "Typing…": the other member is writing. */
export function TypingIndicator() {
  const { palette } = useTheme();
  const reducedMotion = useReducedMotion();
  const [value] = useState(() => new Animated.Value(0));
  // The same curve as typingDotOpacity, built from animated nodes so the dots move without
  // renders; change both together.
  const [dotOpacities] = useState(() =>
    DOTS.map((index) =>
      Animated.modulo(Animated.add(value, index / 3), 1).interpolate({
        inputRange: [0, 1],
        outputRange: [0.35, 1],
      }),
    ),
  );

  useEffect(() => {
    // No loop is started here, and the dots are drawn at the fixed opacity.
    if (reducedMotion) {
      value.stopAnimation();
      return undefined;
    }
    value.setValue(0);
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: TYPING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Runs on unmount and when the motion setting changes, so no loop outlives its use.
    return () => loop.stop();
  }, [reducedMotion, value]);

  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      {DOTS.map((index) => (
        <Animated.View
          key={index}
          testID="typing-dot"
          style={[
            styles.dot,
            { backgroundColor: palette.brandRed },
            {
              opacity: reducedMotion ? STILL_OPACITY : dotOpacities[index],
            },
          ]}
        />
      ))}
      <AppText variant="bodySmall" style={[styles.text, { color: palette.muted }]}>
        {TYPING_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  text: { marginLeft: 3 },
});
