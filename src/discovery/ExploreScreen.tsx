/*
 * Draws the explore, search and saved pages from one component that differs by its `form`. Typing
 * sets the query, which narrows the cached cards on the next draw, while a timer sends the same
 * text to the backend after a pause; the reply reaches the page through the feed slice's ids and
 * cursor. The saved form takes its cards from the account's shortlist and has no search field.
 * When no cards are left, the page chooses between three empty views and puts the chosen one in
 * the list's header.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAccountView, useAppState, useController, useSlice } from '@/ui/ServicesContext';
import {
  EmptyStateView,
  IconButton,
  InputField,
  PageLayout,
  SecondaryButton,
  SectionHeading,
  TextLinkButton,
} from '@/ui';
import type { AppState } from '@/state/AppState';
import type { ProfileCards } from '@/state/ProfileCache';

import { DiscoveryFeedList } from './DiscoveryFeedList';
import { DiscoveryLoadStatus, useIsFeedStalled } from './DiscoveryLoadStatus';
import { discoveryFeedSlice, type DiscoveryFeedState } from './discoveryFeedSlice';
import { sameCards, savedProfiles } from './feedLists';

/** How long the field waits after the last change before asking the backend. */
export const SEARCH_DEBOUNCE_MS = 350;
/**
 * Exported so that the tests can find the field by the same text.
 */
export const SEARCH_LABEL = 'Search name, city or interest';
/** The query travels in the address; a pasted page of text would outgrow the request's headers. */
export const SEARCH_MAX_LENGTH = 100;
const SEARCH_HINT = 'Coffee, Bengaluru, Aanya…';

/**
 * Just 1 is singular: 1 gives "1 thoughtful recommendation", 0 gives "0 thoughtful
 * recommendations".
 */
export function recommendationCount(count: number): string {
  return `${count} thoughtful recommendation${count === 1 ? '' : 's'}`;
}

/**
 * Picks the title, the source of the cards, the back button and whether there is a search field
 * and a filter button.
 */
export type ExploreForm = 'explore' | 'search' | 'saved';

/**
 * A null cursor means the backend has no further page to ask for. These selectors sit outside the
 * component, so they are the same functions on each draw.
 */
const selectHasMore = (feed: DiscoveryFeedState) => feed.cursor !== null;
const selectFeedIds = (feed: DiscoveryFeedState) => feed.ids;

const TITLES: Readonly<Record<ExploreForm, string>> = {
  explore: 'Explore',
  search: 'Find a little spark',
  saved: 'Your shortlist',
};

/** "/explore": the feed with its search field, a tab of the main tabs. */
export default function ExploreScreen() {
  return <ExploreList form="explore" />;
}

/** "/search": the same feed and field, opened on top with a back button. */
export function SearchScreen() {
  return <ExploreList form="search" />;
}

/** "/saved": the members on the shortlist. */
export function SavedScreen() {
  return <ExploreList form="saved" />;
}

/**
 * The one list of discovery cards. The field narrows the cards shown at once and asks the
 * backend 350 ms after the last change; leaving the page drops a search not yet sent.
 */
export function ExploreList({ form }: { form: ExploreForm }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const saved = form === 'saved';
  const [query, setQuery] = useState('');
  // Holds the waiting search. It is a ref because setting or clearing a timer should not cause a
  // draw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs when the page unmounts and reads the ref at that moment, so it clears the latest
      // timer and not the one from the first draw.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // The field and the cards follow each change at once; the backend sees just the last. Typing
  // "a", "an", "ann" with less than 350 ms between the changes sends one request, for "ann".
  const onSearch = useCallback(
    (text: string) => {
      setQuery(text);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Cleared before the call, so null means that no search is waiting. An emptied field goes
        // this way too and sends an empty query.
        timer.current = null;
        void controller.ops.loadDiscovery(text);
      }, SEARCH_DEBOUNCE_MS);
    },
    [controller],
  );

  // The slice gives the ids, and the cards come from the profile cache. The ids are a dependency
  // of the selector below, so a newly loaded feed gives new cards.
  const ids = useSlice(discoveryFeedSlice, selectFeedIds);
  // Only the list the page shows is computed on a draw.
  const selectCards = useCallback(
    (state: AppState, cardList: ProfileCards) =>
      saved ? savedProfiles(cardList, state) : cardList.discoverable(ids, state, query),
    [ids, query, saved],
  );
  // Drawn for the account's state and cached profiles; the typed query takes part through the
  // selector.
  const cards = useAccountView(selectCards, sameCards);
  const mode = useAppState((s) => s.mode);
  const intent = useAppState((s) => s.intent);
  const hasMore = useSlice(discoveryFeedSlice, selectHasMore);
  const stalled = useIsFeedStalled();
  const refresh = useCallback(() => controller.reconnectAndSync(), [controller]);

  let empty: ReactNode = null;
  // The order matters. An empty shortlist is a complete answer whatever the feed's status, so it
  // is asked first; for the feed, "not loaded" must come before "nobody left", or a failed load
  // would tell the member to broaden the filters.
  if (cards.length === 0) {
    if (saved) {
      empty = (
        <EmptyStateView
          icon="heart"
          title="Your shortlist is waiting"
          message="Save a profile that catches your eye."
          action={<SecondaryButton label="Explore profiles" onPressed={() => navigation.go(Paths.explore)} />}
        />
      );
    } else if (stalled) {
      empty = <DiscoveryLoadStatus />;
    } else {
      empty = (
        <EmptyStateView
          icon="heart"
          title="You’ve reached a quiet moment"
          message="No profiles match these preferences. Broaden your filters or revisit passed profiles."
          action={
            <SecondaryButton
              label="Revisit passed profiles"
              onPressed={() => void controller.ops.clearPasses()}
            />
          }
        />
      );
    }
  }

  // The empty view sits below the search field inside the header, so a query that matches nobody
  // can still be changed.
  const header = (
    <View style={styles.header}>
      {saved ? (
        <SectionHeading
          title="The ones you’d like to know"
          subtitle="Saved profiles stay here until you remove them."
        />
      ) : (
        <>
          <SectionHeading
            title="People, with possibility."
            subtitle={`${mode} • ${intent} • ${recommendationCount(cards.length)}`}
          />
          <InputField
            label={SEARCH_LABEL}
            hint={SEARCH_HINT}
            value={query}
            onChanged={onSearch}
            inputAction="search"
            autoCapitalize="none"
            maxLength={SEARCH_MAX_LENGTH}
            testID="explore-search"
          />
        </>
      )}
      {empty}
    </View>
  );
  // Uses `query` as it stands in the field, even while its search is still waiting. The footer
  // depends on the feed's cursor alone, so it can appear on the saved page and below an empty
  // view.
  const footer = hasMore ? (
    <TextLinkButton
      label="Load more profiles"
      onPressed={() => void controller.ops.loadDiscovery(query, { loadMore: true })}
    />
  ) : null;

  // The explore form is a main tab and has no back button; the other two do. Scrolling is left to
  // the card list, so the layout does not scroll as well.
  return (
    <PageLayout
      title={TITLES[form]}
      showBack={form !== 'explore'}
      floralStyle="discovery"
      scrollable={false}
      actions={
        saved ? undefined : (
          <IconButton icon="tune" label="Advanced filters" onPress={() => navigation.push(Paths.filters)} />
        )
      }
    >
      <DiscoveryFeedList cards={cards} header={header} footer={footer} onRefresh={refresh} />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
});
