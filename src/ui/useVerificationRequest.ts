import { useCallback, useEffect, useRef, useState } from 'react';

import { usePageIsCurrent } from '@/ui/navigation/usePageIsCurrent';
import { useAppState, useServices } from '@/ui/ServicesContext';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import type { VerificationRequest } from '@/state/ControllerOperations';
import { isSignedOutScope } from '@/state/userScopeKey';

export interface VerificationRequestValue {
  /** None while loading, after a failure, when there is no request, or signed out. */
  readonly request: VerificationRequest | null;
  /** Loads the list again (after a submit or a withdrawal). */
  readonly invalidate: () => void;
}

/**
 * `verificationRequestProvider` for one page: loaded per member, again when the member's own
 * `verified` changes, when the page comes back to the front, and when invalidated. A reply of
 * an older load never replaces a newer one.
 */
export function useVerificationRequest(): VerificationRequestValue {
  const controller = useServices().appState;
  const scopeKey = useUserScopeKey();
  const verified = useAppState((s) => s.profile.verified);
  const current = usePageIsCurrent();
  const [version, setVersion] = useState(0);
  // Kept with the member it was loaded for: another member's request is never shown.
  const [loaded, setLoaded] = useState<{ key: string; request: VerificationRequest | null } | null>(null);
  const latest = useRef(0);

  useEffect(() => {
    const load = ++latest.current;
    if (isSignedOutScope(scopeKey) || !current) return;
    controller.ops.loadVerificationRequest().then(
      (result) => {
        // A failed load shows as no request; the capture controls stay available.
        if (latest.current === load) setLoaded({ key: scopeKey, request: result.ok ? result.value : null });
      },
      () => {
        // A failed load shows as no request; the capture controls stay available.
        if (latest.current === load) setLoaded({ key: scopeKey, request: null });
      },
    );
    return () => {
      if (latest.current === load) latest.current += 1;
    };
  }, [controller, scopeKey, verified, current, version]);

  const invalidate = useCallback(() => setVersion((v) => v + 1), []);
  const request = loaded !== null && loaded.key === scopeKey ? loaded.request : null;
  return { request, invalidate };
}
