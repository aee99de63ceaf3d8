/*
 * Shows the sign-up consent as a check box whose state the caller holds, with a separate link to
 * the terms page below it. Pressing the box row, or the key handled by spaceKeyPress, reports the
 * opposite of the current state through onChanged. The link stands outside the pressable row, so
 * opening the terms does not change the consent. A parent can move focus to the box through the
 * ref.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { TextLinkButton } from './TextLinkButton';
import { Paths } from '@/shell/routing/paths';
import { useTheme } from '@/shell/theme';
import { AppText } from './AppText';
import { focusControl, type FocusHandle } from './focusControl';
import { Icon } from './Icon';
import { spaceKeyPress } from './spaceKeyPress';

/**
 * Used both as the visible text and as the accessible name, so the two cannot drift apart.
 */
export const TERMS_CONSENT_LABEL = 'I accept the Terms and acknowledge the Privacy Notice';
export const READ_TERMS_LABEL = 'Read the Terms and Privacy Notice';

export interface TermsConsentFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Gives the parent a handle with only a focus method, not the view itself.
   */
  ref?: Ref<FocusHandle>;
}

const BOX_SIZE = 20;

/** The sign-up consent: one box for the Terms and the Privacy Notice, with a link to read them. */
export function TermsConsentField({ value, onChanged, ref }: TermsConsentFieldProps) {
  const { palette, components } = useTheme();
  const navigation = useAppNavigation();
  // Only a real true counts as consent; a missing value at run time shows an empty box, and the
  // next press reports true.
  const ticked = value === true;
  const box = useRef<View>(null);
  // The handle is built once, but it reads box.current when focus is called, so it reaches the
  // view mounted at that moment.
  useImperativeHandle(ref, () => ({ focus: () => focusControl(box.current) }), []);
  return (
    <View style={styles.wrapper}>
      <Pressable
        ref={box}
        accessibilityRole="checkbox"
        accessibilityLabel={TERMS_CONSENT_LABEL}
        aria-checked={ticked}
        accessibilityState={{ checked: ticked }}
        onPress={() => onChanged(!ticked)}
        {...spaceKeyPress(() => onChanged(!ticked))}
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
        ]}
      >
        <View
          style={[
            styles.box,
            ticked
              ? {
                  backgroundColor: components.checkbox.selectedFill,
                  borderColor: components.checkbox.selectedFill,
                }
              : { borderColor: palette.muted },
          ]}
        >
          {ticked ? <Icon name="check" size={16} color={palette.white} strokeWidth={2.6} /> : null}
        </View>
        <AppText variant="bodyLarge" style={styles.label}>
          {TERMS_CONSENT_LABEL}
        </AppText>
      </Pressable>
      <View style={styles.link}>
        <TextLinkButton
          label={READ_TERMS_LABEL}
          align="start"
          onPressed={() => navigation.push(Paths.terms)}
        />
      </View>
    </View>
  );
}

/**
 * The label starts 20 + 16 = 36 from the row's edge, and the link's container starts 12 before
 * that, at 24.
 */
const styles = StyleSheet.create({
  wrapper: { marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6, borderRadius: 12 },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  label: { flex: 1 },
  // Aligned with the label's start, under it.
  link: { marginLeft: BOX_SIZE + 16 - 12 },
});
