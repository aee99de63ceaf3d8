import { useCallback, useMemo } from 'react';

import { valueOf, type Result } from '@/backend/Result';
import type { QueryDefinition } from '@/state/query/QueryClient';
import { awaitsAccountLoad, isSignedOutScope } from '@/state/userScopeKey';
import { useQuery } from '@/ui/useQuery';
import { useUserScopeKey } from '@/ui/useUserScopeKey';

export type MemberData<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: T };

const LOADING: MemberData<never> = Object.freeze({ status: 'loading' });

/**
 * Data of the signed-in member that a page loads for itself, through the app's page-data
 * cache under `name`. It is loaded when the page opens, again whenever the member or
 * `reloadKey` changes, and on `reload`, and shows as loading while any of those loads runs; a
 * load overtaken by a newer one is dropped. Signed out, it is `empty` at once and nothing is
 * asked; before the account has loaded it waits.
 */
export function useMemberData<T>(
  name: string,
  load: () => Promise<Result<T>>,
  empty: T,
  reloadKey = '',
): readonly [MemberData<T>, () => void] {
  const scopeKey = useUserScopeKey();
  const signedOut = isSignedOutScope(scopeKey);
  // Loading before the account is known would be dropped the moment it is: the list would
  // flash and a tap on it could land on a row that is about to be replaced.
  const waiting = awaitsAccountLoad(scopeKey);
  const definition = useMemo<QueryDefinition<T> | null>(
    () => (signedOut || waiting ? null : { key: [name, reloadKey], load: async () => valueOf(await load()) }),
    [name, reloadKey, load, signedOut, waiting],
  );
  const query = useQuery(definition);
  const { reload: reloadQuery } = query;
  const reload = useCallback(() => void reloadQuery(), [reloadQuery]);
  const data = useMemo<MemberData<T>>(() => {
    if (signedOut) return { status: 'ready', value: empty };
    if (query.fetching || query.status === 'loading') return LOADING;
    if (query.status === 'error') return { status: 'error', message: query.error.message };
    return { status: 'ready', value: query.data };
  }, [signedOut, empty, query]);
  return [data, reload] as const;
}
