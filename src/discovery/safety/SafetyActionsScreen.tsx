/*
 * Offers the actions one member can take about another: report, block or unblock, clear the
 * conversation, and read the safety guidance. The route component only turns the URL parameter
 * into an id; the inner component does the work with that id alone and needs no profile card.
 * Whether the block row blocks or unblocks follows the account state, so its label changes when
 * that state does. Blocking and clearing ask first, and a page scope stops late results from
 * acting on a page that has gone.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmDeleteConversation } from '@/ui/conversationActions';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { idParam } from '@/ui/routing/routeParams';
import { Paths, reportPath } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import {
  NavigationRow,
  PageLayout,
  SectionHeading,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { usePageScope } from '@/ui/usePageScope';
import { failureText } from '../failureText';

/** "/safety-actions/:id": what the member can do about one other member, match or not. */
export default function SafetyActionsScreen() {
  const { id: raw } = useLocalSearchParams<{ id?: string | string[] }>();
  return <SafetyActions id={idParam(raw)} />;
}

export function SafetyActions({ id }: { id: string }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  // Selects a boolean instead of the list, so the value stays the same when other ids are blocked
  // or unblocked.
  const blocked = useAppState((state) => state.blocked.includes(id));

  // The confirmation and what follows it live in confirmDeleteConversation; this page lends it its
  // controller, dialogs, navigation and scope.
  const clearHistory = useCallback(
    () =>
      confirmDeleteConversation(
        { controller, confirm: confirmAction, showMessage, navigation, scope: page },
        id,
      ),
    [confirmAction, controller, id, navigation, page, showMessage],
  );

  const toggleBlock = useCallback(async () => {
    // The row's reading at the moment of the tap decides which way it goes.
    const unblocking = blocked;
    // Taken before the first wait, so the checks after the dialog and after the request look at
    // the same signal.
    const { signal } = page;
    const confirmed = unblocking
      ? await confirmAction('Unblock this profile?', 'This profile can appear again in discovery.', 'Unblock')
      : await confirmAction(
          'Block this profile?',
          'Their profile and conversation will be hidden. You can unblock them in settings.',
          'Block',
        );
    // A declined dialog, or a page left while it was open, ends here before any request is made.
    if (!confirmed || signal.aborted) return;
    const options = { showError: false };
    const result = unblocking
      ? await controller.ops.unblock(id, options)
      : await controller.ops.block(id, options);
    if (signal.aborted) return;
    // A failure keeps the member on this page so the action can be tried again. Some failures have
    // no text, and then nothing is shown.
    if (!result.ok) {
      const failure = failureText(result);
      if (failure !== null) showMessage(failure);
      return;
    }
    // Uses the direction fixed at the tap. By now the blocked list may already have changed, and
    // reading it again could announce the opposite.
    showMessage(unblocking ? 'Profile unblocked.' : 'Profile blocked.');
    // Reached only after success, in both directions: the member is taken to the chat list.
    navigation.go(Paths.chat);
  }, [blocked, confirmAction, controller, id, navigation, page, showMessage]);

  return (
    <PageLayout title="Your peace of mind" showBack floralStyle="chat">
      <SectionHeading
        title="Boundaries are beautiful."
        subtitle="You decide who can be part of your journey."
      />
      <View style={styles.gap} />
      <SurfaceCard padding={8}>
        <NavigationRow
          title="Report this profile"
          subtitle="Choose a concern and submit a report"
          icon="flag"
          onTap={() => navigation.push(reportPath(id))}
        />
        <NavigationRow
          title={blocked ? 'Unblock profile' : 'Block profile'}
          subtitle="Hide this profile from discovery and conversations"
          icon="block"
          onTap={() => void toggleBlock()}
        />
        <NavigationRow
          title="Clear conversation history"
          subtitle="Remove your access to previous messages"
          icon="delete"
          onTap={() => void clearHistory()}
        />
        <NavigationRow
          title="Safety centre"
          subtitle="Thoughtful guidance for meeting someone new"
          icon="shield"
          onTap={() => navigation.push(Paths.safety)}
        />
      </SurfaceCard>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap: { height: 20 },
});
