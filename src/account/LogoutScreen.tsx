/*
 * Signs the member out once a dialog has been confirmed, then goes to the welcome page, or shows a
 * message and stays when the sign-out fails. A ref blocks repeated presses from the moment the
 * dialog is asked for, while the busy state covers only the request and disables the buttons and
 * the back control.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { InfoCard, PageLayout, PrimaryButton, SecondaryButton, useConfirmAction, useShowMessage } from '@/ui';

import { usePageScope } from '@/ui/usePageScope';

export const LOG_OUT_FAILED_MESSAGE = 'Could not sign out. Your account remains signed in; please retry.';

/** "/logout": signs this device out after a confirmation. */
export default function LogoutScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas state is seen only after the next render, so two quick presses
  // cannot open two dialogs.
  const running = useRef(false);

  const logOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Taken before the dialog opens, so the check after it concerns the signal that was current
      // at the press.
      const { signal } = page;
      const confirmed = await confirmAction(
        'Log out of Velmoria?',
        'You can sign back in at any time. Your profile and conversations stay with your account.',
        'Log out',
      );
      if (!confirmed || signal.aborted) return;
      // Set only after the confirmation, so cancelling the dialog never shows the page as busy.
      setBusy(true);
      const loggedOut = await controller.ops.logOut();
      // Only leaving the page drops the answer: signing out ends the session the press was made in.
      if (page.pageSignal.aborted) return;
      // Cleared before the result is looked at, so after a failure the member can press again.
      setBusy(false);
      if (loggedOut.ok) navigation.go(Paths.welcome);
      else showMessage(LOG_OUT_FAILED_MESSAGE);
    } finally {
      // Runs on the early returns too; without it a cancelled dialog would leave the button dead.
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
