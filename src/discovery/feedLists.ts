import { useCallback } from 'react';

import { useAccountView, useSlice } from '@/ui/ServicesContext';
import type { AppState } from '@/state/AppState';
import type { ProfileCardList, ProfileCards } from '@/state/ProfileCache';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { discoveryFeedSlice, type DiscoveryFeedState } from './discoveryFeedSlice';

const selectFeedIds = (feed: DiscoveryFeedState) => feed.ids;

/** The same cards in the same order: the page keeps its parts. */
export function sameCards(a: readonly ProfileSummary[], b: readonly ProfileSummary[]): boolean {
  return a.length === b.length && a.every((card, i) => card === b[i]);
}

/**
 * The feed's cards as the member may see them now: rebuilt when the feed's ids change, on
 * every publish of the state and whenever a cached card changes; the same cards keep the
 * same list.
 */
export function useDiscoverableCards(query = ''): readonly ProfileSummary[] {
  const ids = useSlice(discoveryFeedSlice, selectFeedIds);
  const select = useCallback(
    (state: AppState, cards: ProfileCards) => cards.discoverable(ids, state, query),
    [ids, query],
  );
  return useAccountView(select, sameCards);
}

/**
 * The shortlist as the saved page lists it: cached cards of saved members who are not
 * blocked, in the cache's order. A saved member whose card is not cached is not listed.
 */
export function savedProfiles(cache: ProfileCardList, state: AppState): ProfileSummary[] {
  const saved = new Set(state.saved);
  const blocked = new Set(state.blocked);
  return cache.all().filter((card) => saved.has(card.id) && !blocked.has(card.id));
}

/**
 * Changes whenever something that decides who appears among received likes changes: likes,
 * matches, passes, blocks and the activity items. The received-likes list reloads on a change.
 */
export function receivedLikesRefreshKey(state: AppState): string {
  const activityIds = state.notifications.map((item) => item.id ?? 'null');
  return [state.liked, state.matches, state.passed, state.blocked, activityIds]
    .map((ids) => ids.join(','))
    .join('|');
}
