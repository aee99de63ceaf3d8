import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';

import { radioProps, toggleButtonProps } from './stateProps';

const SELECTION_MS = 150;
const TAP_TARGET = 48;

export interface TagPillProps {
  label: string;
  selected?: boolean;
  /** Makes the pill a tappable control of at least 48 × 48. */
  onTap?: () => void;
  /**
   * How a tappable pill reports its state: a toggle button (pressed or not), or a radio of the
   * radio group around it (checked or not).
   */
  kind?: 'toggle' | 'radio';
  testID?: string;
}

/**
 * A rounded label for interests, choices and filters; reports whether it is selected. A pill
 * draws again only when its own props change: a long list redraws many of them at once.
 */
export const TagPill = memo(function TagPill(props: TagPillProps) {
  // Only a control's selection changes while it is shown: a label is drawn in its colours
  // without the animation's machinery, which a list of cards would build for every pill.
  return props.onTap === undefined ? <LabelPill {...props} /> : <ControlPill {...props} />;
});

/**
 * A label, not a control: its text names it, and no state attribute belongs on plain text on
 * the web; phones still hear the selection.
 */
function LabelPill({ label, selected = false, testID }: TagPillProps) {
  const { palette, fonts } = useTheme();
  return (
    <View accessible accessibilityState={{ selected }} testID={testID} style={styles.wrap}>
      <View
        style={[
          styles.pill,
          styles.static,
          selected
            ? { backgroundColor: palette.blush, borderColor: palette.brandRed }
            : { backgroundColor: palette.white, borderColor: palette.line },
        ]}
      >
        <Text
          style={[
            styles.text,
            {
              color: selected ? palette.deepRed : palette.muted,
              fontFamily: fonts.sansWeight(selected ? 600 : 400),
            },
          ]}
          numberOfLines={1}
        >
          {label}
        </Text>
      </View>
    </View>
  );
}

function ControlPill({ label, selected = false, onTap, kind = 'toggle', testID }: TagPillProps) {
  const { palette, fonts, components } = useTheme();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const duration = useMotionDuration(SELECTION_MS);
  // Read when a change starts; a change of the motion setting does not restart an animation.
  const durationRef = useRef(duration);
  useEffect(() => {
    durationRef.current = duration;
  }, [duration]);

  const shownSelected = useRef(selected);

  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationRef.current,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);

  // Made once per pill and palette, not on every draw: each is a node of the animation graph.
  const { backgroundColor, borderColor, color } = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [palette.white, palette.blush],
      }),
      borderColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [palette.line, palette.brandRed],
      }),
      color: progress.interpolate({ inputRange: [0, 1], outputRange: [palette.muted, palette.deepRed] }),
    }),
    [progress, palette],
  );
  const pill = (pressed: boolean) => (
    <Animated.View style={[styles.pill, styles.tappable, { backgroundColor, borderColor }]}>
      {pressed ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: components.pressHighlight.onLight }]}
        />
      ) : null}
      <Animated.Text
        style={[styles.text, { color, fontFamily: fonts.sansWeight(selected ? 600 : 400) }]}
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
    </Animated.View>
  );

  return (
    <Pressable
      {...(kind === 'radio' ? radioProps(selected) : toggleButtonProps(selected))}
      accessibilityLabel={label}
      onPress={onTap}
      testID={testID}
      style={styles.wrap}
    >
      {({ pressed }) => pill(pressed)}
    </Pressable>
  );
}

export function HighlightTag({ text }: { text: string }) {
  return <TagPill label={`✧ ${text}`} selected />;
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'flex-start' },
  pill: {
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tappable: { paddingVertical: 14, minWidth: TAP_TARGET, minHeight: TAP_TARGET },
  static: { paddingVertical: 9 },
  text: { fontSize: 12, lineHeight: 18.6, textAlign: 'center' },
});
