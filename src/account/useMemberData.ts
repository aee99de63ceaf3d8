import { useCallback, useEffect, useRef, useState } from 'react';

import { AppError, GENERIC_ERROR_MESSAGE } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import { isSignedOutScope } from '@/state/userScopeKey';

export type MemberData<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: T };

/** Signed in from the stored hint: the account has not loaded, so whose data it is is not known yet. */
const BEFORE_ACCOUNT_LOAD_SCOPE = 'member:';

/**
 * Data of the signed-in member that a page loads for itself. It is loaded when the page
 * opens, again whenever the member (the user scope key) or `reloadKey` changes, and on
 * `reload`; a load overtaken by a newer one is dropped. Signed out, it is `empty` at once
 * and nothing is asked; before the account has loaded it waits.
 */
export function useMemberData<T>(
  load: () => Promise<Result<T>>,
  empty: T,
  reloadKey = '',
): readonly [MemberData<T>, () => void] {
  const scopeKey = useUserScopeKey();
  const signedOut = isSignedOutScope(scopeKey);
  // Loading before the account is known would be dropped the moment it is: the list would
  // flash and a tap on it could land on a row that is about to be replaced.
  const waiting = scopeKey === BEFORE_ACCOUNT_LOAD_SCOPE;
  const [requests, setRequests] = useState(0);
  const [data, setData] = useState<MemberData<T>>(() =>
    signedOut ? { status: 'ready', value: empty } : { status: 'loading' },
  );
  const loadRef = useRef(load);
  const emptyRef = useRef(empty);
  useEffect(() => {
    loadRef.current = load;
    emptyRef.current = empty;
  });

  useEffect(() => {
    let current = true;
    if (signedOut) {
      setData({ status: 'ready', value: emptyRef.current });
      return;
    }
    setData({ status: 'loading' });
    if (waiting) return;
    loadRef.current().then(
      (result) => {
        if (!current) return;
        setData(
          result.ok
            ? { status: 'ready', value: result.value }
            : { status: 'error', message: result.error.message },
        );
      },
      (error: unknown) => {
        if (!current) return;
        setData({
          status: 'error',
          message: error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE,
        });
      },
    );
    return () => {
      current = false;
    };
  }, [scopeKey, signedOut, waiting, reloadKey, requests]);

  const reload = useCallback(() => setRequests((n) => n + 1), []);
  return [data, reload] as const;
}
