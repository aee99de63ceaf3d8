/*
 * Draws one icon inside a pressable circle, with colours taken from the current theme. Whether
 * onPress was passed decides both the icon's tint and whether presses are accepted, so the two
 * always agree.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '@/ui/theme';

import { Icon, type IconName } from './Icon';

/**
 * Width and height both use this and the corner radius is half of it, 24, which turns the square
 * into a circle.
 */
export const ICON_BUTTON_SIZE = 48;

export interface IconButtonProps {
  icon: IconName;
  /** Read by screen readers and shown as the tooltip. */
  label: string;
  onPress?: () => void;
  color?: string;
  iconSize?: number;
  testID?: string;
}

/** A round 48 × 48 button holding one icon; without onPress it is disabled. */
export function IconButton({ icon, label, onPress, color, iconSize = 24, testID }: IconButtonProps) {
  const { palette, components } = useTheme();
  const disabled = onPress === undefined;
  // The disabled colour wins over the caller's: with color set but no onPress, the icon still gets
  // components.disabled.content.
  const tint = disabled ? components.disabled.content : (color ?? palette.deepRed);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <Icon name={icon} size={iconSize} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
