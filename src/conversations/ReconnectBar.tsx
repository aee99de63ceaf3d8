/*
 * Draws a one-line notice with a retry button. It keeps no state and does no reconnecting itself:
 * the parent decides when it is mounted, and a press only calls onRetry.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, Icon } from '@/ui';

export const RECONNECT_BAR_TEXT = 'Reconnecting. Your draft stays here.';

export interface ReconnectBarProps {
  onRetry: () => void;
}

/** Shown while the live connection is down; the draft in the composer is kept meanwhile. */
export function ReconnectBar({ onRetry }: ReconnectBarProps) {
  const { palette, components } = useTheme();
  // The polite live region lets Android's screen reader announce the notice without cutting off
  // current speech.
  return (
    <View
      testID="reconnect-bar"
      style={[styles.bar, { backgroundColor: palette.blush }]}
      accessibilityLiveRegion="polite"
    >
      <Icon name="cloudOff" size={16} color={palette.deepRed} />
      <AppText variant="labelSmall" style={[styles.text, { color: palette.deepRed }]}>
        {RECONNECT_BAR_TEXT}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
        ]}
      >
        <AppText variant="labelLarge" style={{ color: palette.brandRed }}>
          Retry
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the spare width and pushes the button to the far edge. The button stays at least
 * 44 by 44 for touch, and a radius of 22, half that height, rounds its ends fully.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  text: { flex: 1, fontSize: 11 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 22 },
});
