/*
 * Joins a consent check box with a link that opens the terms page. The parent owns the checked
 * value, and through the ref it can only ask for focus, which goes to the box.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { TextLinkButton } from './TextLinkButton';
import { Paths } from '@/ui/routing/paths';
import { CHECK_ROW_LABEL_INSET, CheckRow } from './CheckRow';
import { focusControl, type FocusHandle } from './focusControl';

export const TERMS_CONSENT_LABEL = 'I accept the Terms and acknowledge the Privacy Notice';
export const READ_TERMS_LABEL = 'Read the Terms and Privacy Notice';

export interface TermsConsentFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  ref?: Ref<FocusHandle>;
}

/** The sign-up consent: one box for the Terms and the Privacy Notice, with a link to read them. */
export function TermsConsentField({ value, onChanged, ref }: TermsConsentFieldProps) {
  const navigation = useAppNavigation();
  const box = useRef<View>(null);
  // The box is looked up when focus is called, not when the handle is made, so the empty
  // dependency list never leaves a stale view behind.
  useImperativeHandle(ref, () => ({ focus: () => focusControl(box.current) }), []);
  return (
    <View style={styles.wrapper}>
      <CheckRow ref={box} label={TERMS_CONSENT_LABEL} value={value === true} onChanged={onChanged} />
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
 * The 12 taken off equals the link button's own horizontal padding, so its text rather than its
 * box lines up with the label.
 */
const styles = StyleSheet.create({
  wrapper: { marginVertical: 4 },
  // Aligned with the label's start, under it.
  link: { marginLeft: CHECK_ROW_LABEL_INSET - 12 },
});
