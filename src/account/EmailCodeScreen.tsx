/*
 * Draws the page that asks for an email address and requests a one-time code for it, either to
 * sign in or to register. The route turns the "mode" parameter into a React key and a boolean, and
 * the screen holds every input in its own state. The register fields appear only while the
 * member's switch and the registrations flag are both on. A submit checks the text fields first,
 * then the birth date and consent, then sends the request, and the code page opens only after an
 * ok result.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isoDayText } from '@/platform/calendarDay';
import { BirthDateField } from '@/ui/BirthDateField';
import { TermsConsentField } from '@/ui/TermsConsentField';
import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { Paths } from '@/ui/routing/paths';
import { registerModeParam } from '@/ui/routing/routeParams';
import { useController } from '@/ui/ServicesContext';
import { useAppConfigController } from '@/ui/useSharedServices';
import { useTheme } from '@/ui/theme';
import {
  FormErrorText,
  Icon,
  InputField,
  NoteBanner,
  PrimaryButton,
  SecondaryButton,
  SwitchRow,
  type FocusHandle,
  type InputFieldHandle,
} from '@/ui';

import { validateNameField } from './accessRules';
import { pendingEmailCode } from './accountSessionSlice';
import { dropHandoff, readHandoff } from '@/ui/navigation/pageHandoff';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { validateFields } from './formFields';
import { EmailField } from './EmailField';
import { KeyboardFormPage } from './KeyboardFormPage';
import { MISSING_BIRTH_DATE_OR_CONSENT } from './RegisterScreen';
import { useFormSubmission } from './useFormSubmission';

/**
 * Shown in place of the switch when the page was opened to register but the registrations flag is
 * off.
 */
export const SIGN_UPS_PAUSED_NOTE =
  'New sign-ups are paused for a little while. You can still sign in with an email code.';

/** "/email-code": a fresh page for every "mode" value, so switching mode never keeps old state. */
export default function EmailCodeRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string | string[] }>();
  // A repeated parameter arrives as an array, so "?mode=a&mode=b" gives the key "a,b", and a
  // missing one gives an empty key.
  const key = Array.isArray(mode) ? mode.join(',') : (mode ?? '');
  // A changed key makes React mount a new screen, which is what resets the address, name, date and
  // consent.
  return <EmailCodeScreen key={key} registerMode={registerModeParam(mode)} />;
}

/**
 * The prop only seeds the switch and decides whether the paused note may show; later renders with
 * another value would not move the switch, so callers need a new key for that.
 */
export function EmailCodeScreen({ registerMode }: { registerMode: boolean }) {
  const controller = useController();
  const appConfig = useAppConfigController();
  const flags = useFeatureFlags();
  const navigation = useAppNavigation();
  const { palette } = useTheme();
  // The address typed on the password page, when the member came from there; else the last
  // code's address.
  const [email, setEmail] = useState(
    () => readHandoff(Paths.emailCode, 'email') ?? pendingEmailCode(controller)?.email ?? '',
  );
  // Effects run after the first render, so the initial state above has already read the
  // handed-over address by the time it is dropped.
  useEffect(() => dropHandoff(Paths.emailCode), []);
  const [name, setName] = useState('');
  // Holds the member's wish alone. It is kept when the flag goes off, so the register fields
  // return if the flag comes back on.
  const [createNew, setCreateNew] = useState(registerMode);
  // Null means no date has been chosen yet, which blocks a registration but not a sign-in.
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [consent, setConsent] = useState(false);
  const { submitting, errorText, setErrorText, run, isRunning } = useFormSubmission();
  // Asked for by the last submit; shown until the date and the acceptance are both given.
  const [choicesAsked, setChoicesAsked] = useState(false);
  const emailField = useRef<InputFieldHandle>(null);
  const nameField = useRef<InputFieldHandle>(null);
  const birthDateField = useRef<FocusHandle>(null);
  const consentField = useRef<FocusHandle>(null);

  // Decides what is drawn and which fields are validated; submit works out its own value for what
  // is sent.
  const registering = createNew && flags.registrations;

  const submit = async () => {
    // The name field is mounted only while registering, so it is validated only then. The running
    // check comes first so that a second press during a request does nothing.
    if (isRunning() || !validateFields(registering ? [emailField, nameField] : [emailField])) return;
    // Read afresh: the configuration may have changed since the page was drawn.
    const registeringNow = createNew && appConfig.store.get().features.registrations;
    // These two inputs are not part of validateFields, so they are checked by hand, and only for a
    // registration.
    if (registeringNow && (dateOfBirth === null || !consent)) {
      // Clears an earlier request's error, which would otherwise reappear as soon as both choices
      // were given.
      setErrorText(null);
      setChoicesAsked(true);
      // Focus goes to the first gap: with no date it is the date field even if consent is missing
      // too, and with a date given it is the consent field.
      (dateOfBirth === null ? birthDateField : consentField).current?.focus();
      return;
    }
    setChoicesAsked(false);
    // Name and birth date go out as null for a sign-in, even if they were filled in before the
    // switch was turned off. For a registration the name is trimmed and the date is sent as day
    // text.
    const sent = await run((form) =>
      controller.ops.startEmailCodeSignIn(
        {
          email,
          dateOfBirth: registeringNow && dateOfBirth ? isoDayText(dateOfBirth) : null,
          name: registeringNow ? name.trim() : null,
          purpose: registeringNow ? 'register' : 'login',
        },
        form,
      ),
    );
    // Covers a run that gave no result as well as one that failed; in both cases the member stays
    // on this page with the inputs intact.
    if (!sent?.ok) return;
    navigation.push(Paths.otp);
  };

  return (
    <KeyboardFormPage
      firstField={emailField}
      title={registering ? 'Create your account' : 'Sign in with an email code'}
      subtitle="We will email you a 6-digit code. It works once and expires in 10 minutes."
    >
      <View style={styles.icon}>
        <Icon name="mailUnread" size={56} color={palette.brandRed} strokeWidth={1.5} />
      </View>
      <EmailField
        ref={emailField}
        value={email}
        onChanged={setEmail}
        inputAction={registering ? 'next' : 'done'}
        onSubmitted={() => (registering ? nameField.current?.focus() : void submit())}
      />
      {registering ? (
        <InputField
          ref={nameField}
          label="Your name"
          value={name}
          onChanged={setName}
          validator={validateNameField}
          autoComplete="name"
          autoCapitalize="words"
          inputAction="done"
          onSubmitted={() => void submit()}
        />
      ) : null}
      {flags.registrations ? (
        <SwitchRow
          title="Create a new account"
          subtitle="Turn off if you already have an account"
          value={createNew}
          onChanged={(value) => {
            setCreateNew(value);
            // An error from the other mode would no longer fit. The request for date and consent
            // is left set, so its message shows again if the switch is turned back on with either
            // still missing.
            setErrorText(null);
          }}
        />
      ) : registerMode ? (
        <NoteBanner icon="clock" text={SIGN_UPS_PAUSED_NOTE} />
      ) : null}
      {registering ? (
        <>
          <BirthDateField ref={birthDateField} value={dateOfBirth} onChanged={setDateOfBirth} />
          <TermsConsentField ref={consentField} value={consent} onChanged={setConsent} />
        </>
      ) : null}
      <FormErrorText
        message={
          choicesAsked && registering && (dateOfBirth === null || !consent)
            ? MISSING_BIRTH_DATE_OR_CONSENT
            : errorText
        }
      />
      <View style={styles.gap} />
      <PrimaryButton
        label="Email me a code"
        trailingIcon="forward"
        busy={submitting}
        onPressed={() => void submit()}
      />
      <View style={styles.smallGap} />
      <SecondaryButton
        label="Sign in with password"
        icon="lock"
        onPressed={() => navigation.push(Paths.emailLogin)}
      />
    </KeyboardFormPage>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', marginBottom: 20 },
  gap: { height: 8 },
  smallGap: { height: 12 },
});
