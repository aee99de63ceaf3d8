import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { PROGRESS_SWEEP_MS, type ProgressSweepView } from './progressSweepTypes';

export const ProgressSweep: ProgressSweepView = ({ color, reducedMotion }) => {
  const [position] = useState(() => new Animated.Value(0));
  const left = useMemo(
    () => position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }),
    [position],
  );

  useEffect(() => {
    if (reducedMotion) return;
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: PROGRESS_SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position, reducedMotion]);

  if (reducedMotion) return <View style={[styles.bar, styles.full, { backgroundColor: color }]} />;
  return <Animated.View style={[styles.bar, styles.segment, { left, backgroundColor: color }]} />;
};

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, bottom: 0 },
  full: { left: 0, right: 0 },
  segment: { width: '40%' },
});
