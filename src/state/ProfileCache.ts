import { ProfileSummary } from './ProfileSummary';
import { ValueStore, type Listener, type Unsubscribe } from './ValueStore';

import type { AppState } from './AppState';

/** How screens and the call banner find a member by id without a request. */
export interface ProfileDirectory {
  lookup(memberId: string): ProfileSummary | undefined;
}

/** The cards by id and in the order they were first stored: the cache now, or one snapshot of it. */
export interface ProfileCardList extends ProfileDirectory {
  all(): readonly ProfileSummary[];
}

/**
 * The cards known at one moment. A snapshot never changes: the cache hands out a new one
 * when a card changes, so a view that keeps a snapshot (or a list built from it) knows it is
 * still current while the snapshot is the same object.
 */
export class ProfileCards implements ProfileCardList {
  static readonly empty = new ProfileCards(new Map());

  private allCards: readonly ProfileSummary[] | null = null;
  private index: FeedIndex | null = null;

  // A Map keeps the order in which each id was first stored; replacing a card keeps its place.
  private constructor(private readonly byId: ReadonlyMap<string, ProfileSummary>) {}

  /**
   * These cards with each given card stored under its id in order (a later card for the same
   * id replaces the earlier one); this very snapshot when no card changed.
   */
  with(cards: readonly ProfileSummary[]): ProfileCards {
    let next: Map<string, ProfileSummary> | null = null;
    for (const card of cards) {
      // An unchanged card keeps its object, so lists and memoised rows see nothing new after a reload.
      const held = (next ?? this.byId).get(card.id);
      if (held !== undefined && ProfileSummary.sameAs(held, card)) continue;
      next ??= new Map(this.byId);
      next.set(card.id, card);
    }
    return next ? new ProfileCards(next) : this;
  }

  /** The card of one member, or undefined. Bound, so `ids.map(cards.lookup)` works. */
  lookup = (memberId: string): ProfileSummary | undefined => this.byId.get(memberId);

  /** Every card, in the order the ids were first stored. */
  all(): readonly ProfileSummary[] {
    this.allCards ??= Object.freeze([...this.byId.values()]);
    return this.allCards;
  }

  /**
   * A feed as a member may see it now: cards in the ids' order, without blocked or passed
   * members, and, for a non-empty query, only those whose name, city or interests contain it.
   * The query is not trimmed; a repeated id yields its card twice.
   */
  discoverable(feed: readonly string[], state: AppState, query = ''): ProfileSummary[] {
    const index = this.feedIndex(feed, state);
    const needle = query.toLowerCase();
    if (!needle) return index.cards.slice();
    const { cards, lines } = index;
    const out: ProfileSummary[] = [];
    for (let i = 0; i < cards.length; i += 1) if (lines[i]!.includes(needle)) out.push(cards[i]!);
    return out;
  }

  /**
   * The feed's visible cards with their search lines, kept for the last feed and block and
   * pass lists asked about: a search on every keystroke then only compares texts. A snapshot
   * never changes, so a changed card brings a new snapshot and so a new index.
   */
  private feedIndex(feed: readonly string[], state: AppState): FeedIndex {
    const held = this.index;
    if (held !== null && held.feed === feed && held.blocked === state.blocked && held.passed === state.passed)
      return held;
    const blocked = new Set(state.blocked);
    const passed = new Set(state.passed);
    const cards: ProfileSummary[] = [];
    const lines: string[] = [];
    for (const id of feed) {
      const card = this.byId.get(id);
      if (!card || blocked.has(id) || passed.has(id)) continue;
      cards.push(card);
      lines.push(searchLine(card));
    }
    this.index = { feed, blocked: state.blocked, passed: state.passed, cards, lines };
    return this.index;
  }
}

interface FeedIndex {
  readonly feed: readonly string[];
  readonly blocked: AppState['blocked'];
  readonly passed: AppState['passed'];
  readonly cards: readonly ProfileSummary[];
  /** Each card's lower-cased search line, at the card's place. */
  readonly lines: readonly string[];
}

/**
 * The members known to this session, by id. The order of the discovery feed is the discovery
 * subsystem's watched slice; the cache only holds the cards it names.
 *
 * The cache is watched: it publishes a new snapshot when storing changes a card and when the
 * session reset clears it, never when every stored card was already held unchanged.
 */
export class ProfileCache implements ProfileCardList {
  private readonly store = new ValueStore<ProfileCards>(ProfileCards.empty);

  /** The current snapshot. */
  get = (): ProfileCards => this.store.get();

  subscribe = (listener: Listener): Unsubscribe => this.store.subscribe(listener);

  /** Stores each card under its id in order; a later card for the same id replaces the earlier one. */
  putAll(cards: readonly ProfileSummary[]): void {
    const held = this.store.get();
    const next = held.with(cards);
    if (next !== held) this.store.set(next);
  }

  /** The session reset: forgets every card. */
  clear(): void {
    if (this.store.get() !== ProfileCards.empty) this.store.set(ProfileCards.empty);
  }

  /** The card of one member in the current snapshot, or undefined. Bound, like the snapshot's. */
  lookup = (memberId: string): ProfileSummary | undefined => this.store.get().lookup(memberId);

  all(): readonly ProfileSummary[] {
    return this.store.get().all();
  }

  discoverable(feed: readonly string[], state: AppState, query = ''): ProfileSummary[] {
    return this.store.get().discoverable(feed, state, query);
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
