/*
 * Draws a round pressable heart whose icon, label and pressed state follow liked, and which pops
 * in size when that value changes. It keeps no like state of its own: a press only calls onTap,
 * and the heart turns once the parent passes a new liked.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';
import { Icon } from '@/ui';

const SWAP_MS = 180;
const SIZE = 48;

export interface LikeButtonProps {
  liked: boolean;
  onTap: () => void;
  /** True while a like is on its way: a second tap does nothing. */
  busy?: boolean;
}

/** The heart of a card: filled when liked; its state is announced as a pressed toggle. */
export function LikeButton({ liked, onTap, busy = false }: LikeButtonProps) {
  const { palette, components } = useTheme();
  const duration = useMotionDuration(SWAP_MS);
  const [scale] = useState(() => new Animated.Value(1));
  // The value last handled by the effect. It starts equal to liked, so a heart that mounts already
  // filled does not pop.
  const shown = useRef(liked);

  useEffect(() => {
    if (shown.current === liked) return;
    shown.current = liked;
    if (duration === 0) return;
    // Jumps to 40 % and grows back to full size over the duration; a zero duration returned above,
    // leaving the scale alone.
    scale.setValue(0.4);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [liked, duration, scale]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Unlike profile' : 'Like profile'}
      aria-pressed={liked}
      disabled={busy}
      onPress={onTap}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon name={liked ? 'heartFilled' : 'heart'} size={28} color={palette.brandRed} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
