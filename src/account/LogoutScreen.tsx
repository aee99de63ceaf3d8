import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useServices } from '@/ui/ServicesContext';
import { InfoCard, PageLayout, PrimaryButton, SecondaryButton, useConfirmAction, useShowMessage } from '@/ui';

import { useMounted } from '@/ui/useMounted';

export const LOG_OUT_FAILED_MESSAGE = 'Could not sign out. Your account remains signed in; please retry.';

/** "/logout": signs this device out after a confirmation. */
export default function LogoutScreen() {
  const controller = useServices().appState;
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const logOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const confirmed = await confirmAction(
        'Log out of Velmoria?',
        'You can sign back in at any time. Your profile and conversations stay with your account.',
        'Log out',
      );
      if (!confirmed || !mounted.current) return;
      setBusy(true);
      const loggedOut = await controller.ops.logOut();
      if (!mounted.current) return;
      setBusy(false);
      if (loggedOut.ok) navigation.go(Paths.welcome);
      else showMessage(LOG_OUT_FAILED_MESSAGE);
    } finally {
      running.current = false;
    }
  };

  return (
    <PageLayout title="Log out" showBack={!busy} floralStyle="subtle">
      <InfoCard
        icon="logout"
        title="Take a little pause"
        body="Logging out signs this device out of your account. Everything stays safe with your account for when you return."
      />
      <View style={styles.gap24} />
      <PrimaryButton
        label="Log out"
        trailingIcon="logout"
        busy={busy}
        onPressed={busy ? undefined : () => void logOut()}
      />
      <View style={styles.gap12} />
      <SecondaryButton
        label="Stay with Velmoria"
        onPressed={busy ? undefined : () => navigation.go(Paths.me)}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap24: { height: 24 },
});
