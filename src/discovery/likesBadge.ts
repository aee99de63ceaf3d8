import { useCallback } from 'react';

import type { ProfileSummary } from '@/state/ProfileSummary';
import { useServices } from '@/shell/ServicesContext';
import type { AppState } from '@/state/AppState';
import { useStore } from '@/state/useStore';

import type { ReceivedLikesReport } from './receivedLikes';

/** The cached cards of members who like the member and are not matches yet. */
export function cachedLikesCount(state: AppState, cards: readonly ProfileSummary[]): number {
  const matches = new Set(state.matches);
  return cards.filter((card) => card.likesYou && !matches.has(card.id)).length;
}

/**
 * The Likes tab's badge: the server's total when the received-likes page reports one from the
 * server; otherwise the count of the cached cards.
 */
export function likesBadgeCount(report: ReceivedLikesReport | null, cachedCount: number): number {
  if (report?.serverBacked && Number.isFinite(report.total)) return Math.max(0, Math.trunc(report.total));
  return cachedCount;
}

const selectReport = (report: ReceivedLikesReport | null) => report;

/** `likesBadgeCountProvider`: follows the page's reports and the state, which is republished whenever the cache fills. */
export function useLikesBadgeCount(): number {
  const services = useServices();
  const report = useStore(services.receivedLikes, selectReport);
  const selectCached = useCallback(
    (state: AppState) => cachedLikesCount(state, services.profileCache.all()),
    [services],
  );
  const cachedCount = useStore(services.appState.store, selectCached);
  return likesBadgeCount(report, cachedCount);
}
