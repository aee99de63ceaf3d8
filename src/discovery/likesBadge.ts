import { ProfileSummary } from '@/state/ProfileSummary';
import { useAccountView, useService } from '@/ui/ServicesContext';
import type { AppState } from '@/state/AppState';
import type { ProfileCards } from '@/state/ProfileCache';
import { useStore } from '@/state/useStore';

import {
  receivedLikesListService,
  receivedLikesReportService,
  type ReceivedLikesReport,
} from './receivedLikes';

/** The cached cards of members who like the member, fit their preferences, and are no match yet. */
export function cachedLikesCount(state: AppState, cards: readonly ProfileSummary[]): number {
  const matches = new Set(state.matches);
  const blocked = new Set(state.blocked);
  return cards.filter(
    (card) =>
      card.likesYou &&
      !matches.has(card.id) &&
      !blocked.has(card.id) &&
      ProfileSummary.matchesPreferences(card, state),
  ).length;
}

/**
 * The Likes tab's badge: the server's total when the received-likes list came from the
 * server; otherwise the count of the cached cards.
 */
export function likesBadgeCount(report: ReceivedLikesReport | null, cachedCount: number): number {
  if (report?.serverBacked && Number.isFinite(report.total)) return Math.max(0, Math.trunc(report.total));
  return cachedCount;
}

const selectReport = (report: ReceivedLikesReport | null) => report;

const selectCachedCount = (state: AppState, cards: ProfileCards) => cachedLikesCount(state, cards.all());

/**
 * `likesBadgeCountProvider`. Reading it starts the received-likes list, so the first page is
 * fetched as soon as the tab bar shows; the cached count follows the state and the cached cards.
 */
export function useLikesBadgeCount(): number {
  // Built on first use; it then follows the account and the refresh key on its own.
  useService(receivedLikesListService);
  const report = useStore(useService(receivedLikesReportService), selectReport);
  const cachedCount = useAccountView(selectCachedCount);
  return likesBadgeCount(report, cachedCount);
}
