/*
 * Offers a returning member three ways on: an emailed code, a password, or a new profile. It holds
 * no state and sends no request; each button pushes a route, so the back button of the opened page
 * returns here.
 */
import { StyleSheet, View } from 'react-native';

import { emailCodePath, Paths } from '@/ui/routing/paths';
import { FormPage, PrimaryButton, SecondaryButton } from '@/ui';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { WelcomePortrait } from './WelcomePortrait';

/** "/login": where a returning member chooses how to sign in. */
export default function SignInScreen() {
  // The routes must be pushed, not replaced, for that return to work. The code route is built by a
  // call without arguments, while the other two are constants.
  const navigation = useAppNavigation();
  return (
    <FormPage title="Welcome back" subtitle="A meaningful connection could be one hello away.">
      <WelcomePortrait />
      <View style={styles.gap} />
      <PrimaryButton
        label="Continue with email code"
        trailingIcon="mailUnread"
        onPressed={() => navigation.push(emailCodePath())}
      />
      <View style={styles.smallGap} />
      <SecondaryButton
        label="Sign in with password"
        icon="lock"
        onPressed={() => navigation.push(Paths.emailLogin)}
      />
      <View style={styles.smallGap} />
      <TextLinkButton
        label="New here? Create your profile"
        onPressed={() => navigation.push(Paths.register)}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 24 },
  smallGap: { height: 12 },
});
