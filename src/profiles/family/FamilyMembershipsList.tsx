/*
 * Lists the family circles the member belongs to and lets them leave one after a confirmation. The
 * parent owns the loaded data and the reload function; this list renders the loading, error and
 * loaded cases, and asks for a reload after a leave request. The loading bar is also exported for
 * use by another family page.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  ErrorRetryView,
  Icon,
  SectionHeading,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';
import { usePageScope } from '@/ui/usePageScope';

import type { FamilyLoad } from './familyProvider';
import type { FamilyMembership } from './familyRules';

/** A thin bar while the family data loads. */
export function FamilyLoadingBar({ label }: { label: string }) {
  // The bar carries no visible text, so `label` reaches the member through a screen reader alone.
  const { palette } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      style={[styles.progress, { backgroundColor: palette.brandRed }]}
    />
  );
}

/**
 * `memo` compares props by identity. The card hands its own membership to `onLeave`, so one shared
 * handler serves the whole list.
 */
const MembershipCard = memo(function MembershipCard({
  membership,
  onLeave,
}: {
  membership: FamilyMembership;
  onLeave: (membership: FamilyMembership) => void;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.card}>
      <SurfaceCard padding={16}>
        <View style={styles.row}>
          <Icon name="circle" size={24} color={palette.deepRed} />
          <View style={styles.texts}>
            <AppText variant="titleSmall">{membership.ownerName}</AppText>
            <AppText style={{ color: palette.muted }}>{`In their circle as ${membership.relation}`}</AppText>
          </View>
          <TextLinkButton label="Leave" onPressed={() => onLeave(membership)} />
        </View>
      </SurfaceCard>
    </View>
  );
});

/** The circles the member belongs to, each with "Leave". */
export function FamilyMembershipsList({ family, onReload }: { family: FamilyLoad; onReload: () => void }) {
  const controller = useController();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();

  const leave = useCallback(
    async (membership: FamilyMembership) => {
      // Only a circle whose owner the backend named by a text id can be left.
      if (membership.ownerId === null) return;
      // Read before the dialog opens, so it belongs to the page on which the member tapped.
      const { signal } = page;
      const owner = membership.ownerNamed ? membership.ownerName : 'this member';
      const confirmed = await confirmAction(
        'Leave this family circle?',
        `You will stop seeing ${owner}’s shared details. They can invite you again later.`,
        'Leave',
      );
      if (!confirmed) return;
      const result = await controller.ops.leaveFamilyCircle(membership.ownerId, { showError: false });
      if (signal.aborted) return;
      // Reloads after a failure too, so the list is fetched again even if the backend's answer was
      // an error.
      onReload();
      // An ok result has two meanings: `left` is true when this request ended the membership, and
      // false when there was none left to end. Both count as success and differ in wording.
      if (!result.ok) showMessage(result.error.message);
      else
        showMessage(
          result.value.left
            ? 'You left this family circle.'
            : 'You were no longer part of this family circle.',
        );
    },
    [confirmAction, controller, onReload, page, showMessage],
  );

  // The status checks come first because `value` can be read just after loading and error are
  // ruled out.
  if (family.status === 'loading') return <FamilyLoadingBar label="Loading family circles" />;
  if (family.status === 'error') return <ErrorRetryView message={family.message} onRetry={onReload} />;
  const { memberships } = family.value;
  // With no memberships the whole section disappears, heading included, rather than showing an
  // empty list.
  if (memberships.length === 0) return null;
  return (
    <View>
      <SectionHeading
        title="Families you belong to"
        subtitle="Circles that invited you. You can leave at any time."
      />
      {memberships.map((membership) => (
        <MembershipCard
          key={`${membership.key}:${membership.ownerId ?? ''}`}
          membership={membership}
          onLeave={leave}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { height: 3, borderRadius: 2, marginVertical: 12 },
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
});
