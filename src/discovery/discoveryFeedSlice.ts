import type { Mode } from '@/state/models/Mode';
import { defineSlice } from '@/state/SessionSlice';

export type DiscoveryStatus = 'loading' | 'ready' | 'failed';

/** The discovery feed as its views draw it, for one session. */
export interface DiscoveryFeedState {
  readonly status: DiscoveryStatus;
  /** Member ids in the backend's order; repeats are kept (the backend may list a member twice). */
  readonly ids: readonly string[];
  /** Where the next page starts; null when there is none. */
  readonly cursor: string | null;
  /** The search of the last refresh that succeeded; a next page continues it. */
  readonly lastQuery: string;
  /** The mode chosen on this device for this session; it wins over the account's own. */
  readonly modeOverride: Mode | null;
  readonly loadingMore: boolean;
}

export type DiscoveryFeedAction =
  | {
      readonly type: 'pageStored';
      readonly ids: readonly string[];
      readonly cursor: string | null;
      /** A next page adds to the feed; a first page replaces it. */
      readonly append: boolean;
    }
  | { readonly type: 'refreshed'; readonly query: string }
  | { readonly type: 'ready' }
  | { readonly type: 'failed' }
  | { readonly type: 'loadingMore'; readonly loading: boolean }
  | { readonly type: 'modeChosen'; readonly mode: Mode };

const NO_IDS: readonly string[] = Object.freeze([]);

const initial: DiscoveryFeedState = Object.freeze({
  status: 'loading',
  ids: NO_IDS,
  cursor: null,
  lastQuery: '',
  modeOverride: null,
  loadingMore: false,
});

function changed(state: DiscoveryFeedState, patch: Partial<DiscoveryFeedState>): DiscoveryFeedState {
  const keys = Object.keys(patch) as (keyof DiscoveryFeedState)[];
  if (keys.every((key) => patch[key] === state[key])) return state;
  return Object.freeze({ ...state, ...patch });
}

function reduce(state: DiscoveryFeedState, action: DiscoveryFeedAction): DiscoveryFeedState {
  switch (action.type) {
    case 'pageStored':
      return Object.freeze({
        ...state,
        ids: Object.freeze(action.append ? [...state.ids, ...action.ids] : [...action.ids]),
        // An empty cursor cannot address a page: it ends the feed like null.
        cursor: action.cursor === '' ? null : action.cursor,
      });
    case 'refreshed':
      return changed(state, { lastQuery: action.query, status: 'ready' });
    case 'ready':
      return changed(state, { status: 'ready' });
    case 'failed':
      return changed(state, { status: 'failed' });
    case 'loadingMore':
      return changed(state, { loadingMore: action.loading });
    case 'modeChosen':
      return changed(state, { modeOverride: action.mode });
  }
}

/** The watched discovery feed; the session reset puts it back to "loading" with no cards. */
export const discoveryFeedSlice = defineSlice<DiscoveryFeedState, DiscoveryFeedAction>({
  name: 'discoveryFeed',
  initial,
  reduce,
});
