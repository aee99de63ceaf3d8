import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';

const ENTER_MS = 250;
const EXIT_MS = 200;
/** A sheet never covers more than this share of the screen's height; longer content scrolls. */
export const SHEET_MAX_HEIGHT_SHARE = 9 / 16;
const SHEET_MAX_WIDTH = 640;
/** How far (or how fast) a downward drag must go to close the sheet. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 1;

export interface BottomSheetProps {
  /** While true the sheet is shown; turning it false slides it away first. */
  open: boolean;
  /** The member dismissed the sheet: a tap on the dimmed page, a downward drag or Back. */
  onDismiss: () => void;
  /** The sheet has gone from the screen after closing. */
  onClosed?: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A modal sheet over the bottom of the page. It stays mounted while it slides away, and
 * reports `onClosed` only once it is gone, so a caller waiting for an answer hears it after
 * the sheet left the screen.
 */
export function BottomSheet({ open, onDismiss, onClosed, children, testID }: BottomSheetProps) {
  const theme = useTheme();
  const sheet = theme.components.bottomSheet;
  const window = useWindowDimensions();
  const maxHeight = window.height * SHEET_MAX_HEIGHT_SHARE;
  const enterMs = useMotionDuration(ENTER_MS);
  const exitMs = useMotionDuration(EXIT_MS);
  const [shown] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // The animation's end outlives a render; it calls the latest callback.
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  });

  useEffect(() => {
    if (open) drag.setValue(0);
    const animation = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: open ? enterMs : exitMs,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) closedRef.current?.();
    });
    return () => animation.stop();
  }, [open, enterMs, exitMs, shown, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) onDismiss();
          else Animated.timing(drag, { toValue: 0, duration: 120, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onDismiss],
  );

  const translateY = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [maxHeight, 0] }),
    drag,
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      testID={testID}
    >
      <View style={styles.stage}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: sheet.scrim, opacity: shown }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            onPress={onDismiss}
            testID={testID ? `${testID}-scrim` : undefined}
          />
        </Animated.View>
        <Animated.View
          {...pan.panHandlers}
          aria-modal
          style={[
            styles.sheet,
            {
              maxHeight,
              backgroundColor: sheet.background,
              borderTopLeftRadius: sheet.topRadius,
              borderTopRightRadius: sheet.topRadius,
              transform: [{ translateY }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: SHEET_MAX_WIDTH, overflow: 'hidden' },
});
