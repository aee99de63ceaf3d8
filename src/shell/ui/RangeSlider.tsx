import { useLayoutEffect, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useTheme } from '@/shell/theme';

import { AppText } from './AppText';
import { sliderKeys, type SliderKeyMove } from './sliderKeys';

const THUMB_SIZE = 28;
const TRACK_HEIGHT = 4;
const LABEL_HEIGHT = 22;
/** The area that takes a finger around each thumb. */
const TOUCH_SIZE = 48;

export interface RangeSliderProps {
  min: number;
  max: number;
  /** The two ends as they stand; low is never above high. */
  low: number;
  high: number;
  /** Called with whole steps only, low never above high. */
  onChange: (low: number, high: number) => void;
  /** What screen readers call each thumb, e.g. "Lowest age". */
  lowLabel: string;
  highLabel: string;
  step?: number;
  testID?: string;
}

export function clampToStep(value: number, min: number, max: number, step: number): number {
  const stepped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}

type ThumbName = 'low' | 'high';

interface RangeInputs {
  low: number;
  high: number;
  min: number;
  max: number;
  step: number;
  width: number;
  onChange: (low: number, high: number) => void;
}

/**
 * What the thumbs' handlers act on. Built once per control, so a drag keeps its responder
 * while the values it changes come and go; it reads the inputs of the latest render.
 */
class RangeMoves {
  private inputs: RangeInputs;
  private dragStart = 0;
  readonly pans: Readonly<Record<ThumbName, ReturnType<typeof PanResponder.create>>>;
  readonly keys: Readonly<Record<ThumbName, (by: SliderKeyMove) => void>>;
  readonly actions: Readonly<Record<ThumbName, (event: AccessibilityActionEvent) => void>>;

  constructor(inputs: RangeInputs) {
    this.inputs = inputs;
    this.pans = { low: this.panFor('low'), high: this.panFor('high') };
    this.keys = { low: (by) => this.byKey('low', by), high: (by) => this.byKey('high', by) };
    this.actions = { low: this.actionFor('low'), high: this.actionFor('high') };
  }

  update(inputs: RangeInputs): void {
    this.inputs = inputs;
  }

  private move(thumb: ThumbName, value: number): void {
    const current = this.inputs;
    const next = clampToStep(value, current.min, current.max, current.step);
    const low = thumb === 'low' ? Math.min(next, current.high) : current.low;
    const high = thumb === 'high' ? Math.max(next, current.low) : current.high;
    if (low === current.low && high === current.high) return;
    // Moves that arrive before the next render build on this one.
    this.inputs = { ...current, low, high };
    current.onChange(low, high);
  }

  private byKey(thumb: ThumbName, by: SliderKeyMove): void {
    const { low, high, min, max, step } = this.inputs;
    if (by === 'min') this.move(thumb, thumb === 'low' ? min : low);
    else if (by === 'max') this.move(thumb, thumb === 'high' ? max : high);
    else this.move(thumb, (thumb === 'low' ? low : high) + by * step);
  }

  private actionFor(thumb: ThumbName) {
    return (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') this.byKey(thumb, 1);
      if (event.nativeEvent.actionName === 'decrement') this.byKey(thumb, -1);
    };
  }

  private panFor(thumb: ThumbName) {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A sheet or list around the control must not take the drag over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.dragStart = thumb === 'low' ? this.inputs.low : this.inputs.high;
      },
      onPanResponderMove: (_, gesture) => {
        const { width, min, max } = this.inputs;
        if (width <= 0) return;
        this.move(thumb, this.dragStart + (gesture.dx * (max - min)) / width);
      },
    });
  }
}

/**
 * A range control with two thumbs. Each thumb is a slider of its own for assistive
 * technology (role, value, range), moves by dragging, by the arrow, Page and Home/End keys
 * in browsers, and by the screen reader's increment and decrement on phones. A thumb stops at
 * the other one: the range never turns round.
 */
export function RangeSlider({
  min,
  max,
  low,
  high,
  onChange,
  lowLabel,
  highLabel,
  step = 1,
  testID,
}: RangeSliderProps) {
  const { palette } = useTheme();
  const [width, setWidth] = useState(0);
  const [moves] = useState(() => new RangeMoves({ low, high, min, max, step, width, onChange }));
  useLayoutEffect(() => {
    moves.update({ low, high, min, max, step, width, onChange });
  });

  const span = Math.max(step, max - min);
  const positionOf = (value: number) => ((Math.min(max, Math.max(min, value)) - min) / span) * width;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const thumb = (name: ThumbName) => {
    const value = name === 'low' ? low : high;
    return (
      <View
        key={name}
        {...moves.pans[name].panHandlers}
        {...sliderKeys(moves.keys[name])}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={name === 'low' ? lowLabel : highLabel}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={moves.actions[name]}
        accessibilityValue={{ min, max, now: value, text: String(value) }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={String(value)}
        testID={testID ? `${testID}-${name}` : undefined}
        style={[styles.touch, { left: positionOf(value) - TOUCH_SIZE / 2 }]}
      >
        <AppText style={[styles.value, { color: palette.deepRed }]}>{value}</AppText>
        <View style={[styles.thumb, { backgroundColor: palette.white, borderColor: palette.brandRed }]} />
      </View>
    );
  };

  const left = positionOf(low);
  const right = positionOf(high);
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.trackArea} onLayout={onLayout}>
        <View style={[styles.track, styles.wholeTrack, { backgroundColor: palette.line }]} />
        <View
          style={[
            styles.track,
            { left, width: Math.max(0, right - left), backgroundColor: palette.brandRed },
          ]}
        />
        {thumb('low')}
        {thumb('high')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: TOUCH_SIZE / 2, paddingTop: LABEL_HEIGHT, marginBottom: 12 },
  trackArea: { height: TOUCH_SIZE, justifyContent: 'center' },
  track: { position: 'absolute', height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  wholeTrack: { left: 0, right: 0 },
  touch: {
    position: 'absolute',
    top: -LABEL_HEIGHT,
    width: TOUCH_SIZE,
    height: TOUCH_SIZE + LABEL_HEIGHT,
    alignItems: 'center',
  },
  value: { height: LABEL_HEIGHT, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  thumb: {
    marginTop: (TOUCH_SIZE - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    borderWidth: 3,
  },
});
