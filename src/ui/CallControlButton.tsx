/*
 * Renders a wide call button whose look and behaviour follow from three inputs: whether a handler
 * is given, whether the action is destructive, and whether it is busy. The fill and content
 * colours are chosen first, and the content colour then also tints the label, the icon and the
 * pressed overlay. Busy swaps the icon for a spinner and drops presses without disabling the
 * control.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme, withAlpha } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { Spinner } from './Spinner';

const DISABLED_CONTENT_ALPHA = 153;
/**
 * The overlay uses the content colour at this alpha and is drawn before the icon and label, so it
 * lies beneath them.
 */
const PRESSED_ALPHA = 26;

export interface CallControlButtonProps {
  label: string;
  icon: IconName;
  /** Absent means disabled. */
  onPressed?: () => void;
  destructive?: boolean;
  /** Shows a spinner in place of the icon and refuses presses. */
  busy?: boolean;
  testID?: string;
}

/** The full-width in-call action: accept, start or repeat a call, or (destructive) end it. */
export function CallControlButton({
  label,
  icon,
  onPressed,
  destructive = false,
  busy = false,
  testID,
}: CallControlButtonProps) {
  const { call, palette, fonts } = useTheme();
  const disabled = onPressed === undefined;
  // Disabled is tested first here and for the content colour, so a destructive button without a
  // handler looks idle, not red.
  const fill = disabled ? call.idleFill : destructive ? call.destructiveFill : call.lightGold;
  const content = disabled
    ? withAlpha(palette.white, DISABLED_CONTENT_ALPHA)
    : destructive
      ? palette.white
      : call.onGoldControl;

  // Busy is not part of `disabled`, so the Pressable still delivers presses while the spinner
  // shows; this check keeps a second tap from repeating the action.
  const press = () => {
    if (busy) return;
    onPressed?.();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      aria-busy={busy}
      onPress={press}
      testID={testID}
      style={[styles.button, { backgroundColor: fill }]}
    >
      {({ pressed }) => (
        <>
          {pressed && !busy && !disabled ? (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(content, PRESSED_ALPHA) }]} />
          ) : null}
          {busy ? (
            <Spinner size={20} strokeWidth={2} color={palette.white} />
          ) : (
            <Icon name={icon} size={22} color={content} />
          )}
          <AppText style={[styles.label, { color: content, fontFamily: fonts.sansWeight(700) }]}>
            {label}
          </AppText>
        </>
      )}
    </Pressable>
  );
}

/**
 * The hidden overflow clips the square overlay to the rounded corners, and the shrinking label
 * lets long text wrap inside the button.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 17,
    overflow: 'hidden',
  },
  label: { marginLeft: 10, fontSize: 14, lineHeight: 20, textAlign: 'center', flexShrink: 1 },
});
