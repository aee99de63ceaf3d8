/*
 * Turns the app state into the rows of one tab. shownInterests supplies the entries, interestTab
 * picks those of the chosen tab, the card lookup adds name and image, and interestActions decides
 * what each row offers. A press on a card goes to the callback from useInterestActions; this
 * screen changes no interest itself. The new status comes back through the app state, which
 * rebuilds the rows and so moves the interest to its other tab.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useProfileCards } from '@/ui/ServicesContext';
import { ChoiceToggle, EmptyStateView, PageLayout, SecondaryButton, SectionHeading } from '@/ui';
import { FlashList } from '@/ui/FlashList';
import type { AppState } from '@/state/AppState';

import { InterestCard, interestListContentStyle, type InterestRowData } from './InterestCard';
import { INTEREST_TABS, interestActions, interestTab, shownInterests, type InterestTab } from './interests';
import { useInterestActions } from './useInterestActions';

/**
 * Kept outside the component so every render passes the same function. The whole state is selected
 * because shownInterests needs several parts of it: the interests, the blocked members and the
 * profile's received list.
 */
const wholeState = (state: AppState) => state;

/** "/requests": the marriage interests sorted into Pending, Accepted and Archived. */
export default function InterestRequestsScreen() {
  const navigation = useAppNavigation();
  const state = useAppState(wholeState);
  const cards = useProfileCards();
  const onAction = useInterestActions();
  const [tab, setTab] = useState<InterestTab>('Pending');

  // Rebuilt when the state, the cards or the tab change, and kept in the order shownInterests
  // gives.
  const rows = useMemo<readonly InterestRowData[]>(() => {
    const out: InterestRowData[] = [];
    for (const entry of shownInterests(state)) {
      // A status without a tab gives null here, which equals no tab name, so such an interest is
      // listed under none of the three.
      if (interestTab(entry.status) !== tab) continue;
      // A member this session has no card for is left out here; the interests page lists them.
      const card = cards.lookup(entry.memberId);
      if (!card) continue;
      out.push({
        memberId: entry.memberId,
        status: entry.status,
        name: card.name,
        image: card.image,
        actions: interestActions(entry, 'requests'),
      });
    }
    return out;
  }, [state, cards, tab]);

  // Handed to the list as its header, so it scrolls with the rows and the toggle stays reachable
  // when a tab is empty. The cast in onChange holds because the toggle's options are
  // INTEREST_TABS.
  const header = (
    <View style={styles.header}>
      <SectionHeading
        title="One step closer."
        subtitle="Your marriage interests, with room to decide at your own pace."
      />
      <ChoiceToggle
        options={INTEREST_TABS}
        selected={tab}
        onChange={(option) => setTab(option as InterestTab)}
        accessibilityLabel="Interest status"
      />
    </View>
  );

  // The list does its own scrolling, so the page layout's is turned off.
  return (
    <PageLayout title="Thoughtful intentions" floralStyle="subtle" scrollable={false}>
      <FlashList<InterestRowData>
        data={rows}
        extraData={tab}
        keyExtractor={(row) => row.memberId}
        renderItem={({ item }) => <InterestCard row={item} list="requests" onAction={onAction} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyStateView
            icon="heart"
            title="Nothing here just yet"
            message={
              tab === 'Pending'
                ? 'Send a marriage interest from a profile you’d like to know.'
                : 'Responses you manage will appear here.'
            }
            action={
              <SecondaryButton
                label="Explore marriage interests"
                icon="compass"
                onPressed={() => navigation.push(Paths.marriageInterests)}
              />
            }
          />
        }
        contentContainerStyle={interestListContentStyle}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  header: { gap: 16, marginBottom: 8 },
});
