import type { AppState } from '@/state/AppState';
import { ProfileSummary } from '@/state/ProfileSummary';

/** What the profile page's main button does for one member. */
export type ConnectAction =
  | 'like' // dating view, not liked yet: send the like, and celebrate a match
  | 'openLikes' // dating view, already liked: nothing to send again
  | 'openChat' // marriage view, interest accepted
  | 'openRequests' // marriage view, interest pending
  | 'sendInterest' // marriage view, no live interest and the member fits
  | 'mismatch'; // marriage view, the member does not fit the marriage-only rule

export const MARRIAGE_MISMATCH_MESSAGE =
  'This profile does not match your marriage intention or partner preference.';

export const isMarriageView = (state: AppState): boolean => state.mode === 'Marriage';

/**
 * The main button's action, from the state the page was built with. An accepted interest
 * opens the conversation without checking the rule; every other marriage step checks it
 * first, so a pending interest of a member who no longer fits sends nothing either.
 */
export function connectAction(card: ProfileSummary, state: AppState): ConnectAction {
  if (!isMarriageView(state)) return state.liked.includes(card.id) ? 'openLikes' : 'like';
  const status = Object.prototype.hasOwnProperty.call(state.interests, card.id)
    ? state.interests[card.id]
    : undefined;
  if (status === 'Accepted') return 'openChat';
  if (!ProfileSummary.matchesPreferences(card, state, { marriageOnly: true })) return 'mismatch';
  return status === 'Pending' ? 'openRequests' : 'sendInterest';
}

/** The main button's label for the same state. */
export function connectLabel(card: ProfileSummary, state: AppState, firstName: string): string {
  if (!isMarriageView(state))
    return state.liked.includes(card.id) ? `You liked ${firstName}` : `Like ${firstName}`;
  const status = Object.prototype.hasOwnProperty.call(state.interests, card.id)
    ? state.interests[card.id]
    : undefined;
  if (status === 'Accepted') return 'Connected · Say hello';
  if (status === 'Pending') return 'Interest sent';
  return 'Send marriage interest';
}
