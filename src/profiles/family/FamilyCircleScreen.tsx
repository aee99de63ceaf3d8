/*
 * Shows the member's own family circle and the circles they belong to, and handles removals and
 * the withdrawal of consent. The own circle and the consent come from the app state, while the
 * memberships come from a separate load that this screen passes to the list below and can repeat.
 * Both destructive actions follow the same path: ask for confirmation, send the request with its
 * built-in error display off, stop if the page has closed, then show one message.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  Icon,
  IconButton,
  InfoCard,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { usePageScope } from '@/ui/usePageScope';
import type { AppState } from '@/state/AppState';

import { FamilyMembershipsList } from './FamilyMembershipsList';
import {
  circleCountText,
  circleEntriesOf,
  circleEntryLine,
  removalMessage,
  type CircleEntry,
} from './familyRules';
import { useFamily } from './useFamily';

/**
 * Declared at module level so the selectors keep one identity across renders. Each returns a slice
 * of the state as it is, so nothing new is built per call.
 */
const familyOf = (state: AppState) => state.family;
const consentOf = (state: AppState) => state.profile.familyConsent;

/**
 * `memo` compares the props by identity, so a fresh `onRemove` on each render would redraw the
 * cards for nothing. The parent passes one stable handler and the card supplies its own entry.
 */
const CircleEntryCard = memo(function CircleEntryCard({
  entry,
  onRemove,
}: {
  entry: CircleEntry;
  onRemove: (entry: CircleEntry) => void;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.card}>
      <SurfaceCard padding={16}>
        <View style={styles.row}>
          <Icon name="person" size={24} color={palette.deepRed} />
          <View style={styles.texts}>
            <AppText variant="titleSmall">{entry.name}</AppText>
            <AppText style={{ color: palette.muted }}>{circleEntryLine(entry)}</AppText>
          </View>
          <IconButton
            icon="close"
            label={entry.invitation ? 'Remove family invitation' : 'Remove family member'}
            onPress={() => onRemove(entry)}
          />
        </View>
      </SurfaceCard>
    </View>
  );
});

/** "/family": the own circle with its consent, and the circles the member belongs to. */
export default function FamilyCircleScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const family = useAppState(familyOf);
  const consent = useAppState(consentOf);
  // Feeds the memberships at the bottom of the page. The own circle does not come from here but
  // from the app state above.
  const [familyData, reloadFamily] = useFamily();
  const entries = circleEntriesOf(family);

  // Handles both kinds of entry. An open invitation is withdrawn and a person is removed, but both
  // go through the same request; `entry.invitation` decides just the wording of the dialog and of
  // the success message.
  const remove = useCallback(
    async (entry: CircleEntry) => {
      // Taken before the first await, so that the check after the request refers to the page on
      // which the member tapped.
      const { signal } = page;
      const confirmed = entry.invitation
        ? await confirmAction(
            'Withdraw this invitation?',
            'The invitation stops working. No message is sent.',
            'Remove',
          )
        : await confirmAction('Remove from your circle?', removalMessage(entry), 'Remove');
      if (!confirmed || entry.id === null) return;
      // Errors are silenced in the controller because the message is shown below; without this
      // option a failure could be told twice.
      const result = await controller.ops.removeFamilyEntry(entry.id, { showError: false });
      if (signal.aborted) return;
      // Runs after a failure as well as a success, so the loaded family data is fetched again
      // whatever the request did. A closed page returns above and does not reload.
      reloadFamily();
      if (result.ok) showMessage(entry.invitation ? 'Invitation withdrawn.' : 'Removed from your circle.');
      else showMessage(result.error.message);
    },
    [confirmAction, controller, page, reloadFamily, showMessage],
  );

  // Needs no reload: the consent is read from the app state, so the info card and the withdraw
  // button follow that value when it changes. One message is shown for either outcome, unless the
  // page has closed.
  const withdrawConsent = async () => {
    const { signal } = page;
    const confirmed = await confirmAction(
      'Withdraw family consent?',
      'All family visibility settings will turn off. People already in your circle stay listed until you remove them.',
      'Withdraw consent',
    );
    if (!confirmed) return;
    const result = await controller.ops.withdrawFamilyConsent({ showError: false });
    if (signal.aborted) return;
    showMessage(result.ok ? 'Your family preview is private again.' : result.error.message);
  };

  // The entries are listed whether or not consent is given, which matches the dialog's promise
  // that people stay until removed. Consent switches the info card and shows or hides the withdraw
  // button. Each list key joins the entry's key and its id, so key "a" with no id gives "a:", and
  // gaining an id makes React mount a new card.
  return (
    <PageLayout title="Family, on your terms" showBack floralStyle="subtle">
      <SectionHeading
        title={'Your journey.\nYour trusted circle.'}
        subtitle="Invite family into the conversation only when it feels right for you."
      />
      {consent ? (
        <InfoCard
          icon="family"
          title="You are in control of your circle"
          body="Your consent is saved with your account. You choose what each family member can see."
        />
      ) : (
        <InfoCard
          icon="family"
          title="Private by default"
          body="No family member is connected. Your personal details stay private until you explicitly choose to share them."
        />
      )}
      <View style={styles.gap20} />
      <PrimaryButton label="Invite a family member" onPressed={() => navigation.push(Paths.familyInvite)} />
      <View style={styles.gap12} />
      <SecondaryButton
        label="Choose visible details"
        icon="eye"
        onPressed={() => navigation.push(Paths.familyVisibility)}
      />
      <View style={styles.gap24} />
      <SectionHeading title="Your circle" subtitle={circleCountText(entries.length)} />
      {entries.length === 0 ? (
        <EmptyStateView
          icon="family"
          title="Keep your circle close"
          message="Family members you invite will appear here once you give your consent."
        />
      ) : (
        entries.map((entry) => (
          <CircleEntryCard key={`${entry.key}:${entry.id ?? ''}`} entry={entry} onRemove={remove} />
        ))
      )}
      {consent ? (
        <TextLinkButton
          label="Withdraw family consent"
          icon="lock"
          onPressed={() => void withdrawConsent()}
        />
      ) : null}
      <View style={styles.gap24} />
      <FamilyMembershipsList family={familyData} onReload={reloadFamily} />
    </PageLayout>
  );
}

/**
 * The gap styles are empty spacer views between sections, while `card` carries its own bottom
 * margin so the list needs no separators.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
  gap12: { height: 12 },
  gap20: { height: 20 },
  gap24: { height: 24 },
});
