/*
 * Draws a settings-style row that acts as one switch: the whole row takes the press, and the drawn
 * track only mirrors the value. The row keeps no on/off state of its own; a press hands the
 * opposite value to the caller, and the thumb moves once the caller passes that value back in. A
 * single animated progress from 0 (off) to 1 (on) drives the thumb's size and position, while the
 * colours switch at once with the value.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { spaceKeyPress } from './spaceKeyPress';

const TOGGLE_MS = 150;
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const THUMB_ON = 24;
const THUMB_OFF = 16;

/** The switch drawn inside a row; the row is the control screen readers meet. */
function SwitchTrack({ value, disabled }: { value: boolean; disabled: boolean }) {
  const { components } = useTheme();
  const look = components.switch;
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));
  const duration = useMotionDuration(TOGGLE_MS);
  // Read when a change starts; a change of the motion setting does not restart an animation.
  const durationRef = useRef(duration);
  // Declared before the animation effect, since effects run in order: if the value and the motion
  // setting change in one render, the animation already reads the new duration.
  useEffect(() => {
    durationRef.current = duration;
  }, [duration]);

  // The value the thumb last rested at or set off towards; it starts equal to the prop, so
  // mounting plays no animation.
  const shownValue = useRef(value);

  useEffect(() => {
    if (shownValue.current === value) return;
    shownValue.current = value;
    const animation = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: durationRef.current,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // A value flipped back midway stops the running animation, and the next one starts from
    // wherever the progress stood.
    return () => animation.stop();
  }, [value, progress]);

  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [THUMB_OFF, THUMB_ON] });
  // Absolute offsets count from inside the track's 2-wide border, hence the final - 2. Off gives
  // (32 - 16) / 2 - 2 = 6; on gives 52 - 24 - 4 - 2 = 22.
  const left = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [
      (TRACK_HEIGHT - THUMB_OFF) / 2 - 2,
      TRACK_WIDTH - THUMB_ON - (TRACK_HEIGHT - THUMB_ON) / 2 - 2,
    ],
  });
  // The thumb grows while it moves, so its top goes from 6 to 2 to keep it centred vertically.
  const top = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [(TRACK_HEIGHT - THUMB_OFF) / 2 - 2, (TRACK_HEIGHT - THUMB_ON) / 2 - 2],
  });
  return (
    <View
      style={[
        styles.track,
        {
          backgroundColor: value ? look.selectedTrack : look.track,
          borderColor: value ? look.selectedTrack : look.trackOutline,
          opacity: disabled ? 0.38 : 1,
        },
      ]}
    >
      <Animated.View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          left,
          top,
          borderRadius: THUMB_ON / 2,
          backgroundColor: value ? look.selectedThumb : look.thumb,
        }}
      />
    </View>
  );
}

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  /** Absent means disabled. */
  onChanged?: (value: boolean) => void;
  icon?: IconName;
  testID?: string;
}

export function SwitchRow({ title, subtitle, value, onChanged, icon, testID }: SwitchRowProps) {
  const { palette, components } = useTheme();
  const disabled = onChanged === undefined;
  const faded = disabled ? { color: components.disabled.content } : null;
  // Stays undefined for a disabled row, so neither a press nor the space key gets a handler.
  const toggle = onChanged ? () => onChanged(!value) : undefined;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle !== '' ? subtitle : undefined}
      aria-checked={value}
      disabled={disabled}
      onPress={toggle}
      {...spaceKeyPress(toggle)}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={22} color={disabled ? components.disabled.content : palette.deepRed} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <AppText variant="titleSmall" style={faded}>
          {title}
        </AppText>
        {subtitle !== '' ? (
          <AppText style={[styles.subtitle, { color: palette.muted }, faded]}>{subtitle}</AppText>
        ) : null}
      </View>
      <SwitchTrack value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 56,
  },
  icon: { marginRight: 16 },
  texts: { flex: 1, marginRight: 16 },
  subtitle: { marginTop: 5 },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, borderWidth: 2 },
});
