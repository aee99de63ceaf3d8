/*
 * Renders a pressable text label with an optional icon before it. Whether a press handler is given
 * decides both if the button reacts and which colour the label and icon share.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';
import { Icon, type IconName } from './Icon';

export interface TextLinkButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  icon?: IconName;
  align?: 'center' | 'end' | 'start';
  testID?: string;
}

/**
 * Applied to height and width alike, so even a very short label keeps a 44 by 44 area to press.
 */
const MIN_TOUCH = 44;

/** A text button of the account pages: brand-coloured label, optional leading icon. */
export function TextLinkButton({ label, onPressed, icon, align = 'center', testID }: TextLinkButtonProps) {
  const { palette, components, fonts } = useTheme();
  const disabled = onPressed === undefined;
  const color = disabled ? components.disabled.content : palette.brandRed;
  // Places the button's box within its parent, not the text within the box: with 'start' the
  // content still begins 12 in from the edge, because of the padding.
  const alignSelf = align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { alignSelf },
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      {icon ? (
        <View style={styles.icon}>
          <Icon name={icon} size={18} color={color} />
        </View>
      ) : null}
      <AppText variant="labelLarge" style={{ color, fontFamily: fonts.sansWeight(600) }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * TermsConsentField subtracts this horizontal padding of 12 in its own margin; change both
 * together.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 8 },
});
