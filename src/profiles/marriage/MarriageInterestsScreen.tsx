/*
 * Shows the interests of all statuses in one list, in the order shownInterests gives them. Each
 * entry is joined with the member's card, and interestActions works out the buttons for the
 * 'interests' list, which can differ from those on the requests page. Pressed actions go to the
 * callback from useInterestActions, while opening a biodata is plain navigation handled here. A
 * status change returns through the app state and rebuilds the rows.
 */
import { useMemo } from 'react';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { biodataPath, Paths } from '@/ui/routing/paths';
import { useAppState, useProfileCards } from '@/ui/ServicesContext';
import { EmptyStateView, PageLayout, SecondaryButton, SectionHeading } from '@/ui';
import { FlashList } from '@/ui/FlashList';
import type { AppState } from '@/state/AppState';

import { InterestCard, interestListContentStyle, type InterestRowData } from './InterestCard';
import { interestActions, shownInterests } from './interests';
import { useInterestActions } from './useInterestActions';

/**
 * Stands in when a member has no card or a card with an empty name.
 */
const UNKNOWN_MEMBER_NAME = 'Velmoria member';
const wholeState = (state: AppState) => state;

/** "/marriage-interests": every marriage interest, sent or received, with what each allows. */
export default function MarriageInterestsScreen() {
  const navigation = useAppNavigation();
  const state = useAppState(wholeState);
  const cards = useProfileCards();
  const onAction = useInterestActions();

  // One row for each entry, with none skipped: an interest stays manageable even if its member's
  // card is not loaded.
  const rows = useMemo<readonly InterestRowData[]>(
    () =>
      shownInterests(state).map((entry) => {
        // May be missing. The name falls back with || so that an empty name is replaced too, while
        // the image falls back to an empty string.
        const card = cards.lookup(entry.memberId);
        return {
          memberId: entry.memberId,
          status: entry.status,
          name: card?.name || UNKNOWN_MEMBER_NAME,
          image: card?.image ?? '',
          actions: interestActions(entry, 'interests'),
        };
      }),
    [state, cards],
  );

  // The memo holds the callback itself, so the cards get the same function on each render until
  // navigation changes.
  const onViewBiodata = useMemo(
    () => (memberId: string) => navigation.push(biodataPath(memberId)),
    [navigation],
  );

  // Scrolling is left to the list, so the layout's own is off.
  return (
    <PageLayout title="Marriage interests" floralStyle="subtle" scrollable={false}>
      <FlashList<InterestRowData>
        data={rows}
        keyExtractor={(row) => row.memberId}
        renderItem={({ item }) => (
          <InterestCard row={item} list="interests" onAction={onAction} onViewBiodata={onViewBiodata} />
        )}
        ListHeaderComponent={
          <SectionHeading
            title="Thoughtful beginnings."
            subtitle="Follow your marriage interests, at your own pace."
          />
        }
        ListEmptyComponent={
          <EmptyStateView
            icon="heart"
            title="The next chapter is open"
            message="Express interest from a marriage biodata to see it here."
            action={
              <SecondaryButton
                label="Explore profiles"
                icon="compass"
                onPressed={() => navigation.replace(Paths.explore)}
              />
            }
          />
        }
        contentContainerStyle={interestListContentStyle}
      />
    </PageLayout>
  );
}
