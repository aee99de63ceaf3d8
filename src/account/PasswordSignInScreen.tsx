/*
 * Signs a member in with address and password, then moves on to the route that the new state calls
 * for. The button and the keyboard's done action share `signIn`, which validates the fields, runs
 * the request through `useFormSubmission` and navigates on success. That hook also supplies the
 * busy state of the button and the error text under the form.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushWithHandoff } from '@/ui/navigation/pageHandoff';
import { emailCodePath, Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { FormErrorText, InputField, PrimaryButton, SecondaryButton, type InputFieldHandle } from '@/ui';

import { nextRouteAfterSignIn, validatePasswordField } from './accessRules';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { validateFields } from './formFields';
import { EmailField } from './EmailField';
import { KeyboardFormPage } from './KeyboardFormPage';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { useFormSubmission } from './useFormSubmission';

/** "/email-login": e-mail address and password. */
export default function PasswordSignInScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const { submitting, errorText, run, isRunning } = useFormSubmission();
  // The field handles serve twice: `signIn` validates through them, and submitting the address
  // moves the focus to the password.
  const emailField = useRef<InputFieldHandle>(null);
  const passwordField = useRef<InputFieldHandle>(null);

  const signIn = async () => {
    // `isRunning` is asked at the moment of the press, while `submitting` is the value of the last
    // render and could still be false on a quick second press.
    if (isRunning() || !validateFields([emailField, passwordField])) return;
    const signedIn = await run((form) => controller.ops.signInWithPassword(email, password, form));
    // `run` may give no result at all, hence the `?.`. Without an ok result the page stays as it
    // is, with address and password kept for another try.
    if (!signedIn?.ok) return;
    setPassword('');
    // Read after the await, so the route follows the state the sign-in left behind: a member with
    // an unfinished profile setup goes to "/setup/0".
    navigation.go(nextRouteAfterSignIn(controller.state));
  };

  return (
    <KeyboardFormPage
      firstField={emailField}
      title="Sign in with email"
      subtitle="Return to your Velmoria account."
    >
      <EmailField
        ref={emailField}
        value={email}
        onChanged={setEmail}
        onSubmitted={() => passwordField.current?.focus()}
      />
      <InputField
        ref={passwordField}
        label="Password"
        value={password}
        onChanged={setPassword}
        obscure={passwordHidden}
        password
        validator={validatePasswordField}
        autoComplete="current-password"
        autoCapitalize="none"
        inputAction="done"
        onSubmitted={() => void signIn()}
      />
      <PasswordVisibilityButton
        hidden={passwordHidden}
        plural={false}
        onToggle={() => setPasswordHidden((hidden) => !hidden)}
      />
      <TextLinkButton
        label="Forgot password?"
        align="end"
        onPressed={() => navigation.push(Paths.forgotPassword)}
      />
      <FormErrorText message={errorText} />
      <View style={styles.gap} />
      <PrimaryButton
        label="Sign in"
        trailingIcon="forward"
        busy={submitting}
        onPressed={() => void signIn()}
      />
      <View style={styles.smallGap} />
      <SecondaryButton
        label="Use an email code instead"
        icon="mailUnread"
        onPressed={() => pushWithHandoff(navigation, emailCodePath(), { email })}
      />
    </KeyboardFormPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  smallGap: { height: 12 },
});
