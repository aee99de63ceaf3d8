import type { AppStateController } from '@/state/AppStateController';
import type { QueryResult, QueryDefinition } from '@/state/query/QueryClient';
import { awaitsAccountLoad, isSignedOutScope } from '@/state/userScopeKey';

import { loadFamily } from './familyOperations';
import { EMPTY_FAMILY_DATA, type FamilyData } from './familyRules';

export type FamilyLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: FamilyData };

const LOADING: FamilyLoad = Object.freeze({ status: 'loading' });
const SIGNED_OUT: FamilyLoad = Object.freeze({ status: 'ready', value: EMPTY_FAMILY_DATA });

/**
 * The family data of the signed-in member (GET "/family"), shared by every screen that shows
 * it: kept for the session, so a second family screen shows it without asking again; it loads
 * again on a reload and for another member.
 */
export function familyQuery(controller: AppStateController): QueryDefinition<FamilyData> {
  return { key: ['family'], keep: 'session', load: (scope) => loadFamily(controller, scope) };
}

/** Whether the family data of this user scope can be asked for: a member whose account has loaded. */
export function familyScopeKnown(scopeKey: string): boolean {
  return !isSignedOutScope(scopeKey) && !awaitsAccountLoad(scopeKey);
}

/**
 * What the family screens show of the data: signed out an empty family; a reload keeps the
 * last answer on show until the new one arrives, while a retry after a failure shows the
 * loading state.
 */
export function familyLoadOf(family: QueryResult<FamilyData>, scopeKey: string): FamilyLoad {
  if (isSignedOutScope(scopeKey)) return SIGNED_OUT;
  switch (family.status) {
    case 'loading':
      return LOADING;
    case 'error':
      return family.fetching ? LOADING : { status: 'error', message: family.error.message };
    case 'ready':
      return { status: 'ready', value: family.data };
  }
}
