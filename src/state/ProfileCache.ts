import { ProfileSummary } from './ProfileSummary';

import type { AppState } from './AppState';

/** How screens and the call banner find a member by id without a request. */
export interface ProfileDirectory {
  lookup(memberId: string): ProfileSummary | undefined;
}

/**
 * The members known to this session, by id. The order of the discovery feed is the discovery
 * subsystem's watched slice; the cache only holds the cards it names.
 *
 * Storing cards does not notify anyone: whoever fills the cache publishes a change afterwards
 * (the account state or the feed), and screens recompute their lists from the cache then.
 */
export class ProfileCache implements ProfileDirectory {
  // A Map keeps the order in which each id was first stored; replacing a card keeps its place.
  private readonly byId = new Map<string, ProfileSummary>();

  /** Stores each card under its id in order; a later card for the same id replaces the earlier one. */
  putAll(cards: readonly ProfileSummary[]): void {
    for (const card of cards) {
      // An unchanged card keeps its object, so lists and memoised rows see nothing new after a reload.
      const held = this.byId.get(card.id);
      if (held === undefined || !ProfileSummary.sameAs(held, card)) this.byId.set(card.id, card);
    }
  }

  /** The session reset: forgets every card. */
  clear(): void {
    this.byId.clear();
  }

  /** The card of one member, or undefined. Bound, so `ids.map(cache.lookup)` works. */
  lookup = (memberId: string): ProfileSummary | undefined => this.byId.get(memberId);

  /** Every cached card, in the order the ids were first stored. */
  all(): readonly ProfileSummary[] {
    return Object.freeze([...this.byId.values()]);
  }

  /**
   * A feed as a member may see it now: cards in the ids' order, without blocked or passed
   * members, and, for a non-empty query, only those whose name, city or interests contain it.
   * The query is not trimmed; a repeated id yields its card twice.
   */
  discoverable(feed: readonly string[], state: AppState, query = ''): ProfileSummary[] {
    const blocked = new Set(state.blocked);
    const passed = new Set(state.passed);
    const needle = query.toLowerCase();
    const out: ProfileSummary[] = [];
    for (const id of feed) {
      const card = this.byId.get(id);
      if (!card || blocked.has(id) || passed.has(id)) continue;
      if (needle && !searchLine(card).includes(needle)) continue;
      out.push(card);
    }
    return out;
  }
}

// Cards are frozen, so each card's lower-cased search line can be kept beside it: a search
// over a long feed then compares texts instead of building and lower-casing each one again.
const searchLines = new WeakMap<ProfileSummary, string>();

function searchLine(card: ProfileSummary): string {
  let line = searchLines.get(card);
  if (line === undefined) {
    line = `${card.name} ${card.city} ${card.interests.join(' ')}`.toLowerCase();
    searchLines.set(card, line);
  }
  return line;
}
