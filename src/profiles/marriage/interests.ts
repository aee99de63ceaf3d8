import { AppError } from '@/backend/AppError';
import type { ApiPath } from '@/backend/ApiClient';
import { pathSegment } from '@/backend/pathSegment';
import type { Result } from '@/backend/Result';
import type { AppState } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import { ProfileSummary } from '@/state/ProfileSummary';

import { queuedApiWrite, type ShowErrorOption } from '../queuedWrites';

export const INTEREST_TOO_SOON_MESSAGE = 'You can’t send another request to this person yet.';
const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Sends one change of a marriage interest behind every earlier write: "Pending" expresses
 * it (POST), any other status answers or withdraws it (PATCH). On success the account state
 * is reloaded before this answers, so the new status is already in the state.
 */
export function changeInterestStatus(
  controller: AppStateController,
  memberId: string,
  status: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  let path: ApiPath;
  try {
    path = `/interests/${pathSegment(memberId)}`;
  } catch (error) {
    return controller.runGuarded(() => Promise.reject(error), options);
  }
  return status === 'Pending'
    ? queuedApiWrite(controller, 'POST', path, options)
    : queuedApiWrite(controller, 'PATCH', path, { body: { status }, ...options });
}

/** The text a failed interest change shows: a 409 that asks to try again later gets its own. */
export function interestErrorText(error: unknown): string {
  if (!(error instanceof AppError)) return FALLBACK_MESSAGE;
  if (error.status === 409 && error.message.toLowerCase().includes('again')) return INTEREST_TOO_SOON_MESSAGE;
  return error.message;
}

export type InterestTab = 'Pending' | 'Accepted' | 'Archived';
export const INTEREST_TABS: readonly InterestTab[] = Object.freeze(['Pending', 'Accepted', 'Archived']);

/** The tab of the requests page that holds an entry; a status no tab names (e.g. "Archived") has none. */
export function interestTab(status: string): InterestTab | null {
  switch (status) {
    case 'Pending':
      return 'Pending';
    case 'Accepted':
      return 'Accepted';
    case 'Rejected':
    case 'Withdrawn':
      return 'Archived';
    default:
      return null;
  }
}

/** The ids whose pending interest the member received, from the own profile; anything else counts as none. */
export function receivedInterestIds(state: AppState): ReadonlySet<string> {
  return new Set(state.profile.receivedInterestIds ?? []);
}

export interface InterestEntry {
  readonly memberId: string;
  readonly status: string;
  /** A pending interest this member received (as opposed to one they sent). */
  readonly received: boolean;
}

/** The member's interests as the lists show them: in the state's own order, blocked members left out. */
export function shownInterests(state: AppState): readonly InterestEntry[] {
  const blocked = new Set(state.blocked);
  const received = receivedInterestIds(state);
  return Object.entries(state.interests)
    .filter(([memberId]) => !blocked.has(memberId))
    .map(([memberId, status]) =>
      Object.freeze({ memberId, status, received: status === 'Pending' && received.has(memberId) }),
    );
}

/** The two pages that list interests: "/marriage-interests" and "/requests". */
export type InterestList = 'interests' | 'requests';

/** What a list offers for one interest. */
export type InterestAction = 'accept' | 'decline' | 'withdraw' | 'openChat' | 'expressAgain' | 'viewProfile';

/**
 * The actions of one entry. A pending one can always be withdrawn, and answered only by its
 * receiver. The marriage-interests list offers to express interest again for every closed
 * status; the requests page opens the profile instead.
 */
export function interestActions(
  entry: Pick<InterestEntry, 'status' | 'received'>,
  list: InterestList,
): readonly InterestAction[] {
  if (entry.status === 'Pending') return entry.received ? ['accept', 'decline', 'withdraw'] : ['withdraw'];
  if (entry.status === 'Accepted') return ['openChat'];
  return list === 'interests' ? ['expressAgain'] : ['viewProfile'];
}

/** The main button of a biodata page for the interest status with that member. */
export function biodataInterestLabel(status: string | undefined): string {
  if (status === 'Accepted') return 'Connected · Say hello';
  if (status === 'Pending') return 'Withdraw interest';
  return 'Express marriage interest';
}

/** The status of the member's interest with another member, or undefined for none. */
export function interestStatusOf(state: AppState, memberId: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(state.interests, memberId)
    ? state.interests[memberId]
    : undefined;
}

/** An intent that includes marriage. */
export function includesMarriage(intent: string): boolean {
  return intent === 'Marriage' || intent === 'Open to Both';
}

/** The marriage-only check that every accept and every new interest runs first. */
export function passesMarriageCheck(
  card: ProfileSummary | undefined,
  state: AppState,
): card is ProfileSummary {
  return card !== undefined && ProfileSummary.matchesPreferences(card, state, { marriageOnly: true });
}
