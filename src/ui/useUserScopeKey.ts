import { userScopeKeyOf } from '@/state/userScopeKey';

import { useAppState } from './ServicesContext';

/** The scope key in a component; it renders again only when the key itself changes. */
export function useUserScopeKey(): string {
  return useAppState(userScopeKeyOf);
}
