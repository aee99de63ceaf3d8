/*
 * Builds the call history page from the app state's calls, blocked members and matches. The calls
 * go through shownCallHistory, and each resulting entry becomes a Row holding its list key,
 * display name and whether a call back is offered. The list draws those rows through a memoized
 * component, and a press on a row's button opens the call page for that member. The rows are
 * derived data: they are rebuilt from state and never edited.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { callPath } from '@/ui/routing/paths';
import { useAppState, useProfileCards } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  EmptyStateView,
  Icon,
  IconButton,
  PageLayout,
  SectionHeading,
  SurfaceCard,
} from '@/ui';
import { FlashList } from '@/ui/FlashList';
import type { CallRecord } from '@/state/models/CallRecord';

import { callHistoryRowTexts, callHistorySummary, canCallBack, shownCallHistory } from './callHistoryRows';

const SIDE_MARGIN = 24;

/**
 * What one list item needs, worked out before drawing, so the row component does no lookups in
 * matches or profile cards.
 */
interface Row {
  readonly key: string;
  readonly entry: CallRecord;
  readonly name: string;
  readonly callable: boolean;
}

/** "/call-history": the member's recent calls, newest first, with a call back to current matches. */
export default function CallHistoryScreen() {
  const navigation = useAppNavigation();
  const { calls: callsEnabled } = useFeatureFlags();
  // Separate selectors keep the three values apart, so each memo below can depend on just the ones
  // it uses.
  const calls = useAppState((s) => s.calls);
  const blocked = useAppState((s) => s.blocked);
  const matches = useAppState((s) => s.matches);
  const cards = useProfileCards();

  // Sorted again only when the calls or the blocked members change, not on every account load.
  const shown = useMemo(() => shownCallHistory({ calls, blocked }), [calls, blocked]);
  // Names and call-back rights are joined on in a second memo, so a change in matches or cards
  // does not run shownCallHistory again.
  const rows = useMemo<readonly Row[]>(() => {
    // Lives for one pass only, so keys are compared within the current list and not with an
    // earlier one.
    const seen = new Set<string>();
    return shown.map((entry, index) => {
      // The call's own id keys its row; a missing or repeated one falls back to its place.
      const callId = entry.callId;
      // Keys must be unique in the list, or two rows could be taken for one. For ids "a", "" and
      // "a" the keys become "a", "#1" and "#2". A place-based key moves to another entry when the
      // order changes, so the id is preferred.
      const key = callId !== '' && !seen.has(callId) ? callId : `#${index}`;
      seen.add(callId);
      return {
        key,
        entry,
        name: cards.lookup(entry.peerId)?.name || 'Your connection',
        callable: canCallBack(entry, matches, callsEnabled),
      };
    });
  }, [shown, matches, callsEnabled, cards]);

  // Opens the call page with the same kind as the old call and does not dial by itself. The stable
  // function matters because a new one on each render would defeat the memo on CallHistoryRow.
  const callBack = useCallback(
    (entry: CallRecord) => navigation.push(callPath(entry.peerId, { video: entry.video })),
    [navigation],
  );

  // Scrolls with the list as its header. The count is of the rows shown, which can differ from the
  // number of calls held in state.
  const header = (
    <View style={styles.header}>
      <SectionHeading title="A moment to connect." subtitle="Your recent calls." />
      <Summary count={rows.length} />
    </View>
  );

  // The page's own scrolling is turned off because the list scrolls itself and should not sit
  // inside a second scroller.
  return (
    <PageLayout title="Call history" floralStyle="subtle" scrollable={false}>
      <FlashList<Row>
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <CallHistoryRow row={item} onCallBack={callBack} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyStateView
            icon="phone"
            title="A quiet start"
            message="Your voice and video calls with mutual connections will appear here."
          />
        }
        contentContainerStyle={styles.content}
      />
    </PageLayout>
  );
}

function Summary({ count }: { count: number }) {
  const { palette } = useTheme();
  return (
    <SurfaceCard style={styles.summary}>
      <View style={styles.line}>
        <Icon name="history" size={22} color={palette.brandRed} />
        <AppText variant="titleSmall" style={{ color: palette.ink }}>
          {callHistorySummary(count)}
        </AppText>
      </View>
    </SurfaceCard>
  );
}

/**
 * Memoized on row and onCallBack. When the screen renders again with the same rows array, the row
 * objects are the same and these are skipped; a rebuilt array makes new objects and redraws them.
 */
const CallHistoryRow = memo(function CallHistoryRow({
  row,
  onCallBack,
}: {
  row: Row;
  onCallBack: (entry: CallRecord) => void;
}) {
  const { palette } = useTheme();
  const { entry } = row;
  const { video } = entry;
  // The texts are worked out here and not stored in Row, so they are computed for the rows that
  // are actually rendered.
  const texts = callHistoryRowTexts(entry);
  // The call button stays in place for a member who cannot be called back, but gets no press
  // handler. Its icon and label follow the kind of the recorded call.
  return (
    <SurfaceCard style={styles.card} padding={{ paddingVertical: 14, paddingLeft: 18, paddingRight: 8 }}>
      <View style={styles.line} testID="call-history-entry">
        <View style={[styles.badge, { backgroundColor: palette.blush }]}>
          <Icon name={video ? 'videocam' : 'phone'} size={22} color={palette.brandRed} />
        </View>
        <View style={styles.text}>
          <AppText variant="titleSmall" numberOfLines={1} style={{ color: palette.ink }}>
            {row.name}
          </AppText>
          <AppText variant="bodySmall" style={{ color: palette.muted }}>
            {texts.kindAndStatus}
          </AppText>
          <AppText variant="bodySmall" style={{ color: palette.muted }}>
            {texts.date}
          </AppText>
        </View>
        <IconButton
          icon={video ? 'videocam' : 'phone'}
          label={video ? 'Start video call' : 'Call back'}
          onPress={row.callable ? () => onCallBack(entry) : undefined}
          color={palette.brandRed}
        />
      </View>
    </SurfaceCard>
  );
});

/**
 * The badge's radius of 22 is half its 44 side, which makes it a circle. The text column takes the
 * remaining width, so a long name is cut to one line and does not push the button out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE_MARGIN, paddingTop: 24, paddingBottom: 28 },
  header: { marginBottom: 8 },
  summary: { marginTop: 8, marginBottom: 8 },
  card: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
});
