/*
 * Draws a round switch with its caption below, coloured by whether it is usable and whether it is
 * on. It holds no on/off state: a press only calls the handler, and the look changes once the
 * owner passes a new `active`. The same handler also goes to the space key helper.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme, withAlpha } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';
import { spaceKeyPress } from './spaceKeyPress';

const DISABLED_ICON_ALPHA = 98;

export interface CallToggleButtonProps {
  label: string;
  icon: IconName;
  active: boolean;
  /** Absent means disabled. */
  onPressed?: () => void;
  testID?: string;
}

/** A round in-call toggle ("Mute", "Speaker on", "Camera off") with its label under it. */
export function CallToggleButton({ label, icon, active, onPressed, testID }: CallToggleButtonProps) {
  const { call, palette, components } = useTheme();
  const disabled = onPressed === undefined;
  // Disabled outranks active, so a switch that is on but has no handler looks the same as one that
  // is off; `aria-checked` still reports its real state.
  const fill = disabled ? call.disabledFill : active ? call.lightGold : call.idleFill;
  const tint = disabled
    ? withAlpha(palette.white, DISABLED_ICON_ALPHA)
    : active
      ? call.onLightGold
      : palette.white;
  // The caption is hidden from accessibility because the switch already carries the same label and
  // would otherwise be read twice.
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        aria-checked={active}
        disabled={disabled}
        onPress={onPressed}
        {...spaceKeyPress(onPressed)}
        testID={testID}
        style={[styles.button, { backgroundColor: fill }]}
      >
        {({ pressed }) => (
          <>
            {pressed ? (
              <View
                style={[
                  StyleSheet.absoluteFill,
                  styles.round,
                  { backgroundColor: components.pressHighlight.onDark },
                ]}
              />
            ) : null}
            <Icon name={icon} size={25} color={tint} />
          </>
        )}
      </Pressable>
      <AppText aria-hidden importantForAccessibility="no" style={[styles.label, { color: palette.white }]}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The 78 wide column leaves the caption 11 more on each side than the 56 wide button. The radius
 * of 28 is half the button's size and must change with it, also for the pressed overlay.
 */
const styles = StyleSheet.create({
  column: { width: 78, alignItems: 'center' },
  button: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  round: { borderRadius: 28 },
  label: { marginTop: 9, fontSize: 11, lineHeight: 11 * 1.4, textAlign: 'center' },
});
