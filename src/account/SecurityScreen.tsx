/*
 * Draws the account security page from the app state and sends its one setting change through the
 * controller. The session list loads and acts by itself inside SignedInSessionsList, so this page
 * holds no session data. The remaining rows and buttons only push other routes: logging out of
 * this device, for example, opens the logout page and ends nothing here.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import {
  AppText,
  InfoCard,
  LabeledValue,
  NavigationRow,
  PageLayout,
  SecondaryButton,
  SettingsGroup,
  SurfaceCard,
  SwitchRow,
  headingProps,
} from '@/ui';

import { SignedInSessionsList } from './SignedInSessionsList';

/** "/security": signed-in sessions, sign-in alerts and this device's sign-in. */
export default function SecurityScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  // A setting that was never stored shows as on. Only null and undefined fall back to true, so a
  // stored false still shows the switch as off.
  const loginAlerts = useAppState((state) => state.settings.loginAlerts ?? true);
  // Drives just the Status text. The page itself does not redirect when this turns false; it would
  // read 'Signed out' for as long as it stays on screen.
  const authenticated = useAppState((state) => state.authenticated);
  // May be null, in which case the Email line is left out instead of being drawn empty.
  const email = useAppState((state) => state.profile.email);

  // The switch takes its value from the state and keeps no copy here, so what it shows follows the
  // stored setting. The promise from updateSetting is dropped with void because nothing on this
  // page waits for it.
  return (
    <PageLayout title="Account security" showBack floralStyle="subtle">
      <InfoCard
        icon="shield"
        title="A safer space starts with you"
        body="Keep your sign-in details private. Velmoria will never need your bank PIN, payment OTP, or passwords in a chat."
      />
      <View style={styles.gap20} />
      <SignedInSessionsList />
      <View style={styles.gap24} />
      <SettingsGroup
        title="Security preferences"
        rows={[
          <SwitchRow
            key="loginAlerts"
            title="Sign-in alerts"
            subtitle="Add a note to your inbox each time your account signs in on a device."
            icon="bell"
            value={loginAlerts}
            // A refused change moves the switch back by itself; this page adds no message.
            onChanged={(next) => void controller.updateSetting('loginAlerts', next)}
          />,
        ]}
      />
      <SurfaceCard>
        <AppText variant="titleMedium" {...headingProps(2)}>
          This device
        </AppText>
        <View style={styles.gap12} />
        <LabeledValue label="Session" value="Signed in with your Velmoria account" />
        <LabeledValue label="Status" value={authenticated ? 'Signed in' : 'Signed out'} />
        {email !== null ? <LabeledValue label="Email" value={email} /> : null}
        <View style={styles.gap12} />
        <SecondaryButton
          label="Change my password"
          icon="key"
          onPressed={() => navigation.push(Paths.recovery)}
        />
      </SurfaceCard>
      <View style={styles.gap20} />
      <NavigationRow
        title="Profile verification"
        subtitle="Request a reviewed verification badge"
        icon="verified"
        onTap={() => navigation.push(Paths.verification)}
      />
      <NavigationRow title="Privacy controls" icon="lock" onTap={() => navigation.push(Paths.privacy)} />
      <NavigationRow
        title="Log out of this device"
        icon="logout"
        onTap={() => navigation.push(Paths.logout)}
      />
      <View style={styles.gap20} />
      <InfoCard
        icon="shield"
        title="If something feels wrong"
        body="Block or report a profile from its page or conversation. If someone is pressuring you to send money or private documents, stop the conversation and seek trusted support."
      />
      <View style={styles.gap16} />
      <SecondaryButton label="Open safety center" onPressed={() => navigation.push(Paths.safety)} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
});
