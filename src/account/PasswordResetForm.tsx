/*
 * Runs both steps of a password reset in one component, with the challenge id deciding which is
 * drawn: null shows the address form, anything else the code and new password form. A successful
 * request stores the id and starts the resend countdown, and the confirmation sends that id with
 * the code. Both actions share one form submission, so neither can start while the other is
 * running. Going back clears the id but keeps the address.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { emailCodePath, Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  FormErrorText,
  Icon,
  NavigationRow,
  PrimaryButton,
  SecondaryButton,
  useShowMessage,
  type InputFieldHandle,
} from '@/ui';

import { validateCodeField } from './accessRules';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { CodeField } from './CodeField';
import { validateFields } from './formFields';
import { EmailField } from './EmailField';
import { KeyboardFormPage } from './KeyboardFormPage';
import { NewPasswordFields } from './NewPasswordFields';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { useCountdown } from './useCountdown';
import { useFormSubmission } from './useFormSubmission';

/** The reset page's own wait before "Send a new code", whatever cooldown the backend names. */
export const RESET_RESEND_SECONDS = 60;
export const PASSWORD_RESET_DONE_MESSAGE = 'Password reset. Sign in with your new password.';

/**
 * At 60 the label reads "Send a new code in 60s", and at 0 it drops the number.
 */
export function sendNewCodeLabel(countdown: number): string {
  return countdown > 0 ? `Send a new code in ${countdown}s` : 'Send a new code';
}

/** The two-step reset: ask for a code for an address, then enter it with a new password. */
export function PasswordResetForm({ initialEmail }: { initialEmail: string | null }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const { palette } = useTheme();
  // The countdown holds back only the resend link; requestCode itself does not look at it.
  const { countdown, start, cancel } = useCountdown();
  // The prop only seeds the field, so a later change of it does not replace what the member typed.
  // The text is kept untrimmed.
  const [email, setEmail] = useState(initialEmail ?? '');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [challengeId, setChallengeId] = useState<string | null>(null);
  const { submitting, errorText, setErrorText, run, isRunning } = useFormSubmission();
  const emailField = useRef<InputFieldHandle>(null);
  const codeField = useRef<InputFieldHandle>(null);
  const newPasswordField = useRef<InputFieldHandle>(null);
  const confirmationField = useRef<InputFieldHandle>(null);

  const requestCode = async () => {
    // Serves both the first request and the resend, so it has to work with the address field on
    // the page and without it.
    if (isRunning()) return;
    // In the confirm step the address was checked when the first code was asked for.
    if (challengeId === null && !validateFields([emailField])) return;
    const requested = await run((form) => controller.ops.requestPasswordReset(email, form));
    if (!requested?.ok) return;
    // On the first request this switches the page to the confirm step. On a resend it replaces the
    // old id, so the next confirmation goes with the newest code.
    setChallengeId(requested.value);
    // Digits typed so far belong to the earlier code. The new password and its confirmation are
    // kept, so a resend does not cost the member that typing.
    setCode('');
    // Reached only after an ok result, so a failed resend leaves the link available for another
    // try.
    start(RESET_RESEND_SECONDS);
  };

  const resetPassword = async () => {
    // Without a challenge id there is nothing to confirm; the check also narrows the type for the
    // call below.
    if (isRunning() || challengeId === null) return;
    if (!validateFields([codeField, newPasswordField, confirmationField])) return;
    // The busy state is asked to last past success because the page is about to be left, which
    // keeps the form from being sent twice in between. The code is trimmed, but the password goes
    // out exactly as typed.
    const reset = await run(
      (form) => controller.ops.confirmPasswordReset(challengeId, code.trim(), newPassword, form),
      { staysBusyOnSuccess: true },
    );
    if (!reset?.ok) return;
    // Empties both password texts before moving on, so they do not linger in this component's
    // state.
    setNewPassword('');
    setConfirmation('');
    showMessage(PASSWORD_RESET_DONE_MESSAGE);
    navigation.go(Paths.emailLogin);
  };

  // Offered only in the confirm step and only while no request is running, so a late answer cannot
  // put back the id cleared here.
  const backToRequest = () => {
    cancel();
    // Zeroes the count as well as stopping it, so the old wait does not carry over to a different
    // address.
    start(0);
    setChallengeId(null);
    // Both steps show the same error text, so a refused code would otherwise be reported under the
    // address field.
    setErrorText(null);
    setCode('');
  };

  // Both branches return the same page component in the same place, so React keeps it mounted. The
  // changed firstField makes that component's effect run again, which moves the focus to the code
  // field, or back to the address.
  if (challengeId === null) {
    return (
      <KeyboardFormPage
        firstField={emailField}
        title="Find your way back"
        subtitle="We will email you a 6-digit code to set a new password."
      >
        <View style={styles.icon}>
          <Icon name="mailOpen" size={56} color={palette.brandRed} strokeWidth={1.5} />
        </View>
        <EmailField
          ref={emailField}
          label="Account email"
          value={email}
          onChanged={setEmail}
          inputAction="done"
          onSubmitted={() => void requestCode()}
        />
        <FormErrorText message={errorText} />
        <View style={styles.gap} />
        <PrimaryButton
          label="Email me a reset code"
          trailingIcon="forward"
          busy={submitting}
          onPressed={() => void requestCode()}
        />
        <View style={styles.smallGap} />
        <SecondaryButton
          label="Sign in with an email code instead"
          icon="mailUnread"
          onPressed={() => navigation.push(emailCodePath())}
        />
        <View style={styles.rowGap} />
        <NavigationRow
          title="Need another way?"
          subtitle="Read the help and support guide"
          icon="help"
          onTap={() => navigation.push(Paths.support)}
        />
      </KeyboardFormPage>
    );
  }

  // The resend link gets no handler while the countdown is above 0 or a request is running; the
  // link back to the address waits only for the request.
  return (
    <KeyboardFormPage
      firstField={codeField}
      title="Set a new password"
      subtitle={`If ${email.trim()} has an account, we emailed it a 6-digit code. Enter it with your new password.`}
    >
      <CodeField
        ref={codeField}
        value={code}
        onChanged={setCode}
        validator={validateCodeField}
        inputAction="next"
        onSubmitted={() => newPasswordField.current?.focus()}
      />
      <NewPasswordFields
        labels={{ password: 'New password', confirmation: 'Confirm new password' }}
        password={newPassword}
        onPasswordChanged={setNewPassword}
        confirmation={confirmation}
        onConfirmationChanged={setConfirmation}
        passwordField={newPasswordField}
        confirmationField={confirmationField}
        onSubmitted={() => void resetPassword()}
      />
      <FormErrorText message={errorText} />
      <View style={styles.gap} />
      <PrimaryButton
        label="Reset password"
        trailingIcon="lockReset"
        busy={submitting}
        onPressed={() => void resetPassword()}
      />
      <View style={styles.smallGap} />
      <TextLinkButton
        label={sendNewCodeLabel(countdown)}
        onPressed={countdown === 0 && !submitting ? () => void requestCode() : undefined}
      />
      <TextLinkButton label="Use a different email" onPressed={submitting ? undefined : backToRequest} />
    </KeyboardFormPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 20 },
  gap: { height: 8 },
  smallGap: { height: 12 },
  rowGap: { height: 20 },
});
