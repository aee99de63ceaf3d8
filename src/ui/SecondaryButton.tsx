import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface SecondaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  icon?: IconName;
  accessibilityLabel?: string;
  testID?: string;
}

/** The second choice of a page ("Cancel", "Retry"): outlined, full width. */
export function SecondaryButton({
  label,
  onPressed,
  icon,
  accessibilityLabel,
  testID,
}: SecondaryButtonProps) {
  const { palette, components } = useTheme();
  const disabled = onPressed === undefined;
  const content = disabled ? components.disabled.content : palette.deepRed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={disabled}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { borderColor: disabled ? components.disabled.container : palette.line },
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={20} color={content} />
        </View>
      ) : null}
      <AppText variant="labelLarge" style={[styles.label, { color: content }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 54,
    borderRadius: 18,
    borderWidth: 1,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 10 },
  label: { textAlign: 'center', flexShrink: 1 },
});
