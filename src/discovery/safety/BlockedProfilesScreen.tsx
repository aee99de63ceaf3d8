/*
 * Lists the blocked profiles and lets the member unblock them one at a time. Rows are derived from
 * the account state and the cached profile cards, then drawn by memoized cards inside a
 * virtualized list. An unblock goes from the card's button through a confirmation to the
 * controller, and nothing here removes the row by hand: it goes once the account state no longer
 * lists the id. The page layout has its own scrolling turned off because the list does the
 * scrolling.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController, useProfileCards } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  NavigationRow,
  PageLayout,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { FlashList } from '@/ui/FlashList';
import { usePageScope } from '@/ui/usePageScope';
import type { AppState } from '@/state/AppState';

import { blockedRowsOf, type BlockedRow } from './blockedRows';
import { failureText } from '../failureText';

const SIDE_MARGIN = 24;
/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const wholeState = (state: AppState) => state;

/** "/blocked": everyone the member has blocked, in the order the account state lists them. */
export default function BlockedProfilesScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirmAction = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  // The rows are rebuilt when the blocked list or a cached card changes and stay as they are in between.
  const state = useAppState(wholeState);
  const cards = useProfileCards();
  const rows = useMemo(() => blockedRowsOf(state.blocked, cards), [state.blocked, cards]);

  // Needs a stable identity, since sameCard compares onUnblock: a new function on each render
  // would redraw all the mounted cards and undo the memo.
  const unblock = useCallback(
    async (row: BlockedRow) => {
      // Read before the first wait, so both checks below ask the same signal whether the page that
      // started the unblock is still there.
      const { signal } = page;
      // The question uses the name only for a row with a cached card: a cached "Mina" gives
      // "Unblock Mina?", an uncached row gives "Unblock this profile?".
      const confirmed = await confirmAction(
        `Unblock ${row.cached ? row.name : 'this profile'}?`,
        'They may appear in your discovery again. Previous likes, matches and conversations will not be restored.',
        'Unblock',
      );
      // The page can end while the dialog is open; in that case nothing is sent, even if the
      // answer was yes.
      if (!confirmed || signal.aborted) return;
      // The outcome is reported below by this page, which is why the call is made with showError
      // set to false.
      const result = await controller.ops.unblock(row.id, { showError: false });
      // The request has already run by now; leaving the page only drops the message and does not
      // take the unblock back.
      if (signal.aborted) return;
      // The row leaves when the reload brings the new list; the page stays.
      const text = result.ok ? 'Profile unblocked.' : failureText(result);
      // A null from failureText means there is nothing to tell the member, so no message appears.
      if (text !== null) showMessage(text);
    },
    [confirmAction, controller, page, showMessage],
  );

  // Header and footer are handed to the list instead of being placed around it, so they scroll
  // together with the rows.
  const header = (
    <View style={styles.header}>
      <SectionHeading
        title="Keep your space comfortable"
        subtitle="Blocked profiles are removed from your discovery, likes, matches and conversations."
      />
    </View>
  );
  const footer = (
    <View style={styles.footer}>
      <NavigationRow title="Safety center" icon="shield" onTap={() => navigation.push(Paths.safety)} />
    </View>
  );

  return (
    <PageLayout title="Blocked profiles" floralStyle="subtle" scrollable={false}>
      <FlashList<BlockedRow>
        data={rows}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <BlockedProfileCard row={item} onUnblock={unblock} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={
          <EmptyStateView
            icon="shield"
            title="No blocked profiles"
            message="You are in control. You can block a profile from its page or conversation at any time."
            action={
              <SecondaryButton label="Explore profiles" onPressed={() => navigation.go(Paths.explore)} />
            }
          />
        }
        contentContainerStyle={styles.content}
      />
    </PageLayout>
  );
}

// Rows are rebuilt with every state; a card redraws only when what it shows has changed.
const sameCard = (a: BlockedCardProps, b: BlockedCardProps) =>
  a.onUnblock === b.onUnblock &&
  a.row.id === b.row.id &&
  a.row.name === b.row.name &&
  a.row.line === b.row.line &&
  a.row.image === b.row.image &&
  a.row.cached === b.row.cached;

/**
 * Whatever the card draws from its row must also be compared in sameCard. A field added here and
 * left out there would keep showing its old value.
 */
interface BlockedCardProps {
  row: BlockedRow;
  onUnblock: (row: BlockedRow) => Promise<void>;
}

/**
 * Takes the whole row, not just an id, because the unblock handler also needs the name and the
 * cached flag for its question.
 */
const BlockedProfileCard = memo(function BlockedProfileCard({ row, onUnblock }: BlockedCardProps) {
  const { palette } = useTheme();
  return (
    <SurfaceCard style={styles.card} padding={16}>
      <View style={styles.line} testID="blocked-profile">
        <AvatarImage source={row.image} radius={26} />
        <View style={styles.texts}>
          <AppText variant="titleSmall" numberOfLines={1}>
            {row.name}
          </AppText>
          <AppText variant="bodySmall" style={{ color: palette.muted }}>
            {row.line}
          </AppText>
        </View>
      </View>
      <View style={styles.smallGap} />
      <SecondaryButton
        label="Unblock profile"
        icon="lockOpen"
        accessibilityLabel={`Unblock profile ${row.name}`}
        onPressed={() => void onUnblock(row)}
      />
    </SurfaceCard>
  );
}, sameCard);

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 28 },
  header: { marginBottom: 8 },
  footer: { marginTop: 24 },
  card: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  smallGap: { height: 12 },
});
