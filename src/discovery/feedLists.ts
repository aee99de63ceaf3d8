import type { ProfileSummary } from '@/state/ProfileSummary';
import { useAppState } from '@/shell/ServicesContext';
import type { AppState } from '@/state/AppState';
import type { ProfileCache } from '@/state/ProfileCache';

/**
 * The shortlist as the saved page lists it: cached cards of saved members who are not
 * blocked, in the cache's order. A saved member whose card is not cached is not listed.
 */
export function savedProfiles(cache: ProfileCache, state: AppState): ProfileSummary[] {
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

/** `receivedLikesRefreshKeyProvider`: the key, recomputed on every publish of the state. */
export function useReceivedLikesRefreshKey(): string {
  return useAppState(receivedLikesRefreshKey);
}
