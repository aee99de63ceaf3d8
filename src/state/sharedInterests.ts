import type { AppState } from './AppState';
import type { ProfileSummary } from './ProfileSummary';

/** The own profile's interests, each text once, in the profile's order; other entries are skipped. */
function ownInterests(state: AppState): string[] {
  const list = state.profile.interests;
  // The older comma text is no list to compare.
  return typeof list === 'string' ? [] : [...new Set(list)];
}

/**
 * The own interests that the member lists too, in the own list's order. Texts are compared
 * exactly: "Music" and "music" are two interests.
 */
export function sharedInterests(card: ProfileSummary, state: AppState): string[] {
  const theirs = new Set(card.interests);
  return ownInterests(state).filter((interest) => theirs.has(interest));
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Shared interests over all distinct interests of the two members, as a whole percentage. */
export function sharedInterestScore(card: ProfileSummary, state: AppState): number {
  const all = new Set([...ownInterests(state), ...card.interests]);
  if (all.size === 0) return 0;
  return roundHalfAwayFromZero((sharedInterests(card, state).length * 100) / all.size);
}
