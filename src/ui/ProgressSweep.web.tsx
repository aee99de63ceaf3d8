import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PROGRESS_SWEEP_MS, type ProgressSweepView } from './progressSweepTypes';

// The browser runs the sweep itself, on the compositor: a frame-by-frame loop in JavaScript
// would take the page's main thread while a reload is under way, just when its answer has to
// be drawn. A translation is measured in the segment's own width (40% of the track), so
// -100% starts it just off the left edge (left -40%) and 250% ends it just past the right
// edge (left 100%). The curve is the quadratic ease-in-out the phones use.
const sweep = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(250%)' } },
  ],
  animationDuration: `${PROGRESS_SWEEP_MS}ms`,
  animationTimingFunction: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

export const ProgressSweep: ProgressSweepView = ({ color, reducedMotion }) => {
  if (reducedMotion) return <View style={[styles.bar, styles.full, { backgroundColor: color }]} />;
  return <View style={[styles.bar, styles.segment, sweep, { backgroundColor: color }]} />;
};

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, bottom: 0 },
  full: { left: 0, right: 0 },
  segment: { left: 0, width: '40%' },
});
