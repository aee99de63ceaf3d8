import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme, withAlpha } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { pressFeedbackHandlers } from './pressFeedback';
import { Spinner } from './Spinner';
import { useSvgId } from './useSvgId';

const RADIUS = 18;
const PRESSED_SCALE = 0.98;
const PRESS_SCALE_MS = 180;
const DISABLED_LABEL_ALPHA = 179;

export interface PrimaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  trailingIcon?: IconName;
  /** Shows a spinner in place of the content and refuses presses; drawn in the brand colours. */
  busy?: boolean;
  /** What screen readers read; the label by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The main action of a page. Press feedback shows even while disabled or busy (a finger on
 * the button always gets an answer), but only an enabled, idle button acts on a press. The
 * feedback listens on the wrapper, since a disabled button takes no presses of its own; a busy
 * one stays focusable and is announced as busy.
 */
export function PrimaryButton({
  label,
  onPressed,
  trailingIcon,
  busy = false,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const { palette, components, fonts } = useTheme();
  const enabled = onPressed !== undefined;
  const [scale] = useState(() => new Animated.Value(1));
  const duration = useMotionDuration(PRESS_SCALE_MS);
  const gradientId = useSvgId('primary');

  const scaleTo = (toValue: number) => {
    Animated.timing(scale, { toValue, duration, easing: Easing.linear, useNativeDriver: false }).start();
  };

  const press = () => {
    if (!enabled || busy) return;
    onPressed();
  };

  const start = enabled ? palette.brandRed : palette.muted;
  const end = enabled ? palette.deepRed : palette.muted;
  const content = enabled ? palette.white : withAlpha(palette.white, DISABLED_LABEL_ALPHA);

  return (
    <Animated.View
      style={[styles.outer, { transform: [{ scale }] }]}
      {...pressFeedbackHandlers(
        () => scaleTo(PRESSED_SCALE),
        () => scaleTo(1),
      )}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        disabled={!enabled}
        aria-busy={busy}
        onPress={press}
        testID={testID}
        style={styles.pressable}
      >
        {({ pressed }) => (
          <>
            <View style={styles.fill} pointerEvents="none">
              <Svg width="100%" height="100%" preserveAspectRatio="none">
                <Defs>
                  <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
                    <Stop offset="0" stopColor={start} />
                    <Stop offset="1" stopColor={end} />
                  </LinearGradient>
                </Defs>
                <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
              </Svg>
              {pressed && enabled && !busy ? (
                <View
                  style={[StyleSheet.absoluteFill, { backgroundColor: components.pressHighlight.onDark }]}
                />
              ) : null}
            </View>
            <View style={styles.content}>
              {busy ? (
                <Spinner size={22} strokeWidth={2} color={palette.white} />
              ) : (
                <>
                  <AppText style={[styles.label, { color: content, fontFamily: fonts.sansWeight(600) }]}>
                    {label}
                  </AppText>
                  {trailingIcon ? (
                    <View style={styles.icon}>
                      <Icon name={trailingIcon} size={20} color={content} />
                    </View>
                  ) : null}
                </>
              )}
            </View>
          </>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch' },
  pressable: { minHeight: 56, borderRadius: RADIUS, justifyContent: 'center' },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  label: { fontSize: 15, lineHeight: 21, textAlign: 'center', flexShrink: 1 },
  icon: { marginLeft: 12 },
});
