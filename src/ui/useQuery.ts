import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { QueryClient, QueryResult, QueryDefinition } from '@/state/query/QueryClient';
import { isSignedOutScope } from '@/state/userScopeKey';

import { useServices } from './ServicesContext';
import { useUserScopeKey } from './useUserScopeKey';

const IDLE: QueryResult<never> = Object.freeze({
  status: 'loading',
  data: undefined,
  error: null,
  fetching: false,
});

const noWatch = () => () => undefined;
const idle = () => IDLE;

export type QueryView<T> = QueryResult<T> & {
  /** Asks once more; the answer on show stays until the new one arrives. */
  readonly reload: () => Promise<void>;
};

/**
 * A piece of page data from the app's one query cache, for the member signed in now: it loads
 * when the page first shows it, and again only when the page reloads it or another member
 * signs in. Signed out, or given `null` (nothing to ask yet), it asks for nothing and stays idle.
 * `definition` is read again only when its key changes.
 */
export function useQuery<T>(definition: QueryDefinition<T> | null): QueryView<T> {
  const queries = useQueryClient();
  // The member is part of every entry's name; a change of member is a different entry.
  const member = useUserScopeKey();
  const id =
    definition === null || isSignedOutScope(member) ? null : `${member}\n${JSON.stringify(definition.key)}`;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one entry per key: a new object with the same key is the same query
  const current = useMemo(() => (id === null ? null : definition), [id]);
  const subscribe = useMemo(
    () => (current === null ? noWatch : (listener: () => void) => queries.watch(current, listener)),
    [queries, current],
  );
  const read = useMemo(() => (current === null ? idle : () => queries.read(current)), [queries, current]);
  const result: QueryResult<T> = useSyncExternalStore(subscribe, read, read);
  const reload = useCallback(
    () => (current === null ? Promise.resolve() : queries.reload(current)),
    [queries, current],
  );
  return useMemo(() => ({ ...result, reload }), [result, reload]);
}

/**
 * The app's one query cache itself, for an action that reloads data other pages show without
 * showing it (`reload`), or changes it in place (`update`).
 */
export function useQueryClient(): QueryClient {
  return useServices().queries;
}
