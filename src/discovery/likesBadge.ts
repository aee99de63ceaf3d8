import { useCallback } from 'react';

import type { ProfileSummary } from '@/profiles/ProfileSummary';
import type { Services } from '@/shell/Services';
import { useServices } from '@/shell/ServicesContext';
import type { AppState } from '@/state/AppState';
import { useStore } from '@/state/useStore';

/** What the received-likes page last reported: the server's total, when the page came from the server. */
export interface ReceivedLikesReport {
  readonly serverBacked: boolean;
  readonly total: number;
}

/**
 * Called by the received-likes page after each load; a session reset publishes null, so the
 * badge falls back to the cached cards.
 */
export function publishReceivedLikes(services: Services, report: ReceivedLikesReport | null): void {
  services.receivedLikes.set(report === null ? null : Object.freeze({ ...report }));
}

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
