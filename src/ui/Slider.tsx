import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { sliderKeyStep, type SliderKeyMove } from './sliderKeyStep';

const THUMB = 28;
/** The thumb takes touches and focus over a larger square than it draws. */
const THUMB_TARGET = 44;
const TRACK_HEIGHT = 4;
const TOUCH_HEIGHT = 48;
const LABEL_HEIGHT = 22;
/** Rounding slack, so 40 steps of 10 land on 410 and not just below it. */
const EPSILON = 1e-9;

function clampTo(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The nearest step at or between the ends; steps count from min. */
export function snapSliderValue(value: number, min: number, max: number, step: number): number {
  return clampTo(min + Math.round((value - min) / step) * step, min, max);
}

/**
 * One key press or screen-reader action: the next step above or below the value (a value
 * between steps moves to the neighbouring step, not by a whole step), or an end.
 */
export function stepSliderValue(
  value: number,
  move: SliderKeyMove,
  min: number,
  max: number,
  step: number,
): number {
  switch (move) {
    case 'min':
      return min;
    case 'max':
      return max;
    case 'up':
      return clampTo(min + (Math.floor((value - min) / step + EPSILON) + 1) * step, min, max);
    case 'down':
      return clampTo(min + (Math.ceil((value - min) / step - EPSILON) - 1) * step, min, max);
  }
}

/**
 * Where the thumbs of a range are drawn, from where their values put them (`offsets`, in
 * order, 0 to `usable`). Two thumbs closer than a thumb's width are spread to touch each
 * other, centred on their midpoint and kept on the track, so neither hides the other at equal
 * or neighbouring values; farther apart each stays on its value.
 */
export function spreadThumbOffsets(offsets: readonly number[], thumb: number, usable: number): number[] {
  const [low, high] = offsets;
  if (offsets.length !== 2 || low === undefined || high === undefined || high - low >= thumb) {
    return [...offsets];
  }
  const middle = (low + high) / 2;
  const start = Math.min(Math.max(0, middle - thumb / 2), Math.max(0, usable - thumb));
  return [start, start + thumb];
}

interface ThumbSpec {
  readonly value: number;
  /** What the thumb may move between: the slider's ends, or the other thumb of a range. */
  readonly lowest: number;
  readonly highest: number;
  /** The thumb's name for screen readers. */
  readonly label: string;
  readonly set: (value: number) => void;
}

interface SliderScale {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The visible label of a value, e.g. "50 km". */
  readonly format: (value: number) => string;
  /** What a screen reader says for a value, e.g. "50 kilometres". */
  readonly announce: (value: number) => string;
}

function SliderTrack({ scale, thumbs }: { scale: SliderScale; thumbs: readonly ThumbSpec[] }) {
  const { palette } = useTheme();
  const { min, max, step } = scale;
  const [width, setWidth] = useState(0);
  const trackRef = useRef<View>(null);
  // Where the track starts on screen and which thumb moves, for the drag under way.
  // `lastX` is the pointer's newest place, kept while the track is still being measured.
  const drag = useRef({ left: 0, active: 0, started: false, lastX: 0 });

  const span = Math.max(EPSILON, max - min);
  const usable = Math.max(0, width - THUMB);
  const offsetOf = (value: number) => ((Math.min(max, Math.max(min, value)) - min) / span) * usable;

  const valueAt = (pageX: number): number => {
    const room = Math.max(1, width - THUMB);
    const share = Math.min(1, Math.max(0, (pageX - drag.current.left - THUMB / 2) / room));
    return snapSliderValue(min + share * (max - min), min, max, step);
  };

  const moveTo = (pageX: number) => {
    drag.current.lastX = pageX;
    // Until the track's place is known a position means nothing; the newest one is applied then.
    if (!drag.current.started) return;
    const thumb = thumbs[drag.current.active];
    if (!thumb) return;
    const next = Math.min(thumb.highest, Math.max(thumb.lowest, valueAt(pageX)));
    if (next !== thumb.value) thumb.set(next);
  };

  const startDrag = (pageX: number, left: number) => {
    drag.current.left = left;
    drag.current.started = true;
    const target = valueAt(pageX);
    let active = 0;
    thumbs.forEach((thumb, index) => {
      const best = thumbs[active];
      if (!best) return;
      const closer = Math.abs(thumb.value - target) < Math.abs(best.value - target);
      // Two thumbs on one value: the one on the side the finger went.
      const tie = thumb.value === best.value && target > thumb.value;
      if (closer || tie) active = index;
    });
    drag.current.active = active;
    // The pointer may have moved on, or been lifted, while the track was measured.
    moveTo(drag.current.lastX);
  };

  // The responder props are read at each event, so a drag always sees the newest values.
  const touchHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // A drag along the track belongs to the slider, not to the page scrolling under it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      drag.current.started = false;
      const pageX = event.nativeEvent.pageX;
      drag.current.lastX = pageX;
      const node = trackRef.current;
      if (node) node.measureInWindow((x) => startDrag(pageX, x));
      else startDrag(pageX, 0);
    },
    onResponderMove: (event: GestureResponderEvent) => moveTo(event.nativeEvent.pageX),
  };

  const first = thumbs[0];
  const last = thumbs[thumbs.length - 1];
  const fillStart = thumbs.length > 1 && first ? offsetOf(first.value) : 0;
  const fillEnd = last ? offsetOf(last.value) : 0;
  const drawnAt = spreadThumbOffsets(
    thumbs.map((thumb) => offsetOf(thumb.value)),
    THUMB,
    usable,
  );

  return (
    <View style={styles.frame}>
      <View style={styles.labels} aria-hidden importantForAccessibility="no-hide-descendants">
        {width > 0
          ? thumbs.map((thumb, index) => (
              <AppText
                key={thumb.label}
                variant="labelMedium"
                numberOfLines={1}
                style={[
                  styles.label,
                  { left: (drawnAt[index] ?? 0) + THUMB / 2 - 40, color: palette.deepRed },
                ]}
              >
                {scale.format(thumb.value)}
              </AppText>
            ))
          : null}
      </View>
      <View
        ref={trackRef}
        style={styles.touch}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        {...touchHandlers}
      >
        <View style={[styles.rail, { backgroundColor: palette.line }]} />
        <View
          style={[
            styles.fill,
            {
              left: THUMB / 2 + fillStart,
              width: Math.max(0, fillEnd - fillStart),
              backgroundColor: palette.brandRed,
            },
          ]}
        />
        {thumbs.map((thumb, index) => {
          const move = (direction: SliderKeyMove) => {
            const next = stepSliderValue(thumb.value, direction, min, max, step);
            const bounded = Math.min(thumb.highest, Math.max(thumb.lowest, next));
            if (bounded !== thumb.value) thumb.set(bounded);
          };
          return (
            <View
              key={thumb.label}
              accessible
              focusable
              accessibilityRole="adjustable"
              accessibilityLabel={thumb.label}
              aria-valuemin={thumb.lowest}
              aria-valuemax={thumb.highest}
              aria-valuenow={thumb.value}
              aria-valuetext={scale.announce(thumb.value)}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={(event: AccessibilityActionEvent) => {
                if (event.nativeEvent.actionName === 'increment') move('up');
                if (event.nativeEvent.actionName === 'decrement') move('down');
              }}
              {...sliderKeyStep(move)}
              style={[styles.target, { left: (drawnAt[index] ?? 0) + (THUMB - THUMB_TARGET) / 2 }]}
            >
              <View
                style={[styles.thumb, { backgroundColor: palette.brandRed, borderColor: palette.white }]}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

export interface RangeSliderProps {
  min: number;
  max: number;
  step: number;
  low: number;
  high: number;
  /** Told both ends whenever either moves; the low end never passes the high one. */
  onChanged: (low: number, high: number) => void;
  lowLabel: string;
  highLabel: string;
  format: (value: number) => string;
  announce: (value: number) => string;
}

/** A slider with two thumbs for a range of values. */
export function RangeSlider({
  min,
  max,
  step,
  low,
  high,
  onChanged,
  lowLabel,
  highLabel,
  format,
  announce,
}: RangeSliderProps) {
  const thumbs: ThumbSpec[] = [
    { value: low, lowest: min, highest: high, label: lowLabel, set: (value) => onChanged(value, high) },
    { value: high, lowest: low, highest: max, label: highLabel, set: (value) => onChanged(low, value) },
  ];
  return <SliderTrack scale={{ min, max, step, format, announce }} thumbs={thumbs} />;
}

export interface ValueSliderProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChanged: (value: number) => void;
  label: string;
  format: (value: number) => string;
  announce: (value: number) => string;
}

/** A slider with one thumb. */
export function ValueSlider({ min, max, step, value, onChanged, label, format, announce }: ValueSliderProps) {
  return (
    <SliderTrack
      scale={{ min, max, step, format, announce }}
      thumbs={[{ value, lowest: min, highest: max, label, set: onChanged }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  labels: { height: LABEL_HEIGHT },
  label: { position: 'absolute', width: 80, textAlign: 'center' },
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  rail: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, height: TRACK_HEIGHT, borderRadius: 2 },
  fill: { position: 'absolute', height: TRACK_HEIGHT, borderRadius: 2 },
  target: {
    position: 'absolute',
    width: THUMB_TARGET,
    height: THUMB_TARGET,
    top: (TOUCH_HEIGHT - THUMB_TARGET) / 2,
    borderRadius: THUMB_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
});
