import { useController } from '@/ui/ServicesContext';
import { useQuery } from '@/ui/useQuery';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import { isSignedOutScope } from '@/state/userScopeKey';

import { memberProfileQuery } from './memberProfile';
import type { MemberProfile } from './ProfileDetails';

export interface MemberProfileValue {
  /** None while loading, after a failure, for an unknown member, or signed out. */
  readonly profile: MemberProfile | null;
  /** True until the fetch for this member and account has ended. */
  readonly loading: boolean;
}

const NO_PROFILE: MemberProfileValue = Object.freeze({ profile: null, loading: false });
const LOADING: MemberProfileValue = Object.freeze({ profile: null, loading: true });

/**
 * `memberProfileProvider` for one page: the member's profile, fetched per member and per
 * account (another account signed in fetches again). A failure shows as no profile.
 */
export function useMemberProfile(memberId: string): MemberProfileValue {
  const controller = useController();
  const signedOut = isSignedOutScope(useUserScopeKey());
  const fetched = useQuery(memberProfileQuery(controller, memberId));
  if (signedOut) return NO_PROFILE;
  if (fetched.status === 'loading') return LOADING;
  if (fetched.status === 'error' || fetched.data === null) return NO_PROFILE;
  return { profile: fetched.data, loading: false };
}
