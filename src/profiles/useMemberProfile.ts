import { useEffect, useState } from 'react';

import { useServices } from '@/ui/ServicesContext';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import { isSignedOutScope } from '@/state/userScopeKey';

import { fetchMemberProfile } from './memberProfile';
import type { MemberProfile } from './ProfileDetails';

export interface MemberProfileValue {
  /** None while loading, after a failure, for an unknown member, or signed out. */
  readonly profile: MemberProfile | null;
  /** True until the fetch for this member and account has ended. */
  readonly loading: boolean;
}

interface Loaded {
  readonly key: string;
  readonly profile: MemberProfile | null;
}

/**
 * `memberProfileProvider` for one page: the member's profile, fetched per member and per
 * account (another account signed in fetches again). A reply for an older key is dropped.
 */
export function useMemberProfile(memberId: string): MemberProfileValue {
  const controller = useServices().appState;
  const scopeKey = useUserScopeKey();
  const key = `${scopeKey}\n${memberId}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (isSignedOutScope(scopeKey)) return;
    let current = true;
    fetchMemberProfile(controller, memberId).then(
      (profile) => {
        if (current) setLoaded({ key, profile });
      },
      () => {
        if (current) setLoaded({ key, profile: null });
      },
    );
    return () => {
      current = false;
    };
  }, [controller, key, memberId, scopeKey]);

  if (isSignedOutScope(scopeKey)) return { profile: null, loading: false };
  if (loaded === null || loaded.key !== key) return { profile: null, loading: true };
  return { profile: loaded.profile, loading: false };
}
