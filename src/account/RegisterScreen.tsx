/*
 * Registers a new member and leads on to the page for the emailed code, or shows a notice while
 * registrations are paused. `submit` checks in two stages, first the text fields through their own
 * validators, then the date of birth and the consent, and sends the request through
 * `useFormSubmission`. One line under the form serves both the missing choices and the errors of
 * the request, with the missing choices going first.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isoDayText } from '@/platform/calendarDay';
import { BirthDateField } from '@/ui/BirthDateField';
import { TermsConsentField } from '@/ui/TermsConsentField';
import { registrationsPaused } from '@/ui/config/FeatureFlags';
import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { emailCodePath, Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import {
  FormErrorText,
  InputField,
  PrimaryButton,
  SecondaryButton,
  type FocusHandle,
  type InputFieldHandle,
} from '@/ui';
import { SignUpsPausedScreen } from '@/ui/gate/SignUpsPausedScreen';

import { validateNameField } from './accessRules';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { validateFields } from './formFields';
import { EmailField } from './EmailField';
import { KeyboardFormPage } from './KeyboardFormPage';
import { NewPasswordFields } from './NewPasswordFields';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { useFormSubmission } from './useFormSubmission';

export const MISSING_BIRTH_DATE_OR_CONSENT =
  'Choose your date of birth and accept the Terms and Privacy Notice.';

/** "/register": the registration form, or the sign-ups-paused page while registrations are off. */
export default function RegisterScreen() {
  const flags = useFeatureFlags();
  // The form is a component of its own, so its state exists only while registrations are open. If
  // the flag turns while someone is typing, the form unmounts and the entries are gone.
  if (registrationsPaused(flags)) return <SignUpsPausedScreen />;
  return <RegistrationForm />;
}

function RegistrationForm() {
  const controller = useController();
  const navigation = useAppNavigation();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [consent, setConsent] = useState(false);
  const { submitting, errorText, setErrorText, run, isRunning } = useFormSubmission();
  // Asked for by the last Create account; shown until the date and the acceptance are both given.
  const [choicesAsked, setChoicesAsked] = useState(false);
  // Worked out on each render, so the message leaves by itself. After a press with neither given,
  // choosing a date keeps it (consent is still false), and ticking the box removes it without
  // another press.
  const choicesMissing = choicesAsked && (dateOfBirth === null || !consent);
  const nameField = useRef<InputFieldHandle>(null);
  const emailField = useRef<InputFieldHandle>(null);
  const passwordField = useRef<InputFieldHandle>(null);
  const confirmationField = useRef<InputFieldHandle>(null);
  // The date and consent handles can be focused but are not part of `validateFields`, which is why
  // `submit` checks these two values itself.
  const birthDateField = useRef<FocusHandle>(null);
  const consentField = useRef<FocusHandle>(null);

  const submit = async () => {
    // Leaves without a request while one is running or when a text field is refused; the date and
    // the consent are not looked at until the four fields pass.
    if (isRunning() || !validateFields([nameField, emailField, passwordField, confirmationField])) return;
    if (dateOfBirth === null || !consent) {
      // Drops the error of an earlier attempt. Otherwise it would come back under the form as soon
      // as both choices are given, since the message falls back to `errorText`.
      setErrorText(null);
      setChoicesAsked(true);
      // Moves the focus to the first gap: the date if it is missing, even when the consent is
      // missing too, and otherwise the consent.
      (dateOfBirth === null ? birthDateField : consentField).current?.focus();
      return;
    }
    // Without this reset, unticking the box later would bring the message back before the next
    // press.
    setChoicesAsked(false);
    // Sends the calendar day as text, for example "1990-04-30".
    const birthDay = isoDayText(dateOfBirth);
    const sent = await run((form) =>
      controller.ops.register({ dateOfBirth: birthDay, email, name: name.trim(), password }, form),
    );
    // No result or a refusal ends here, with everything typed still in the fields.
    if (!sent?.ok) return;
    // The push below leaves this form mounted under the code page, so both passwords are emptied
    // by hand; name, address, date and consent stay for a member who comes back to change the
    // address.
    setPassword('');
    setConfirmation('');
    navigation.push(Paths.otp);
  };

  return (
    <KeyboardFormPage
      firstField={nameField}
      title="Let your story begin"
      subtitle="Create your account. We will email you a code to confirm it."
    >
      <InputField
        ref={nameField}
        label="Your name"
        value={name}
        onChanged={setName}
        validator={validateNameField}
        autoComplete="name"
        autoCapitalize="words"
        onSubmitted={() => emailField.current?.focus()}
      />
      <EmailField
        ref={emailField}
        value={email}
        onChanged={setEmail}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <NewPasswordFields
        labels={{ password: 'Password', confirmation: 'Confirm password' }}
        password={password}
        onPasswordChanged={setPassword}
        confirmation={confirmation}
        onConfirmationChanged={setConfirmation}
        passwordField={passwordField}
        confirmationField={confirmationField}
        onSubmitted={() => void submit()}
      />
      <BirthDateField ref={birthDateField} value={dateOfBirth} onChanged={setDateOfBirth} />
      <TermsConsentField ref={consentField} value={consent} onChanged={setConsent} />
      <FormErrorText message={choicesMissing ? MISSING_BIRTH_DATE_OR_CONSENT : errorText} />
      <View style={styles.gap} />
      <PrimaryButton
        label="Create account"
        trailingIcon="forward"
        busy={submitting}
        onPressed={() => void submit()}
      />
      <View style={styles.smallGap} />
      <SecondaryButton
        label="Use an email code instead"
        icon="mailUnread"
        onPressed={() => navigation.push(emailCodePath({ register: true }))}
      />
      <View style={styles.smallGap} />
      <TextLinkButton
        label="Already have an account? Sign in"
        onPressed={() => navigation.push(Paths.login)}
      />
    </KeyboardFormPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  smallGap: { height: 12 },
});
