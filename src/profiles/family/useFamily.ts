import { useCallback, useMemo } from 'react';

import { useController } from '@/ui/ServicesContext';
import { useQuery, useQueryClient } from '@/ui/useQuery';
import { useUserScopeKey } from '@/ui/useUserScopeKey';
import { userScopeKeyOf } from '@/state/userScopeKey';

import { familyLoadOf, familyQuery, familyScopeKnown, type FamilyLoad } from './familyProvider';

/** The family data as a screen shows it, and its reload; watching it loads it once for the member. */
export function useFamily(): readonly [FamilyLoad, () => void] {
  const controller = useController();
  const scopeKey = useUserScopeKey();
  const family = useQuery(familyScopeKnown(scopeKey) ? familyQuery(controller) : null);
  const { reload: reloadQuery } = family;
  const reload = useCallback(() => void reloadQuery(), [reloadQuery]);
  const load = useMemo(() => familyLoadOf(family, scopeKey), [family, scopeKey]);
  return [load, reload] as const;
}

/**
 * Reloads the family data without showing it, for a page whose action changes what the family
 * screens show. It asks for the member signed in when it is called, so it may be called after
 * the page has closed; signed out, or before the account has loaded, it asks nothing.
 */
export function useFamilyReload(): () => void {
  const controller = useController();
  const queries = useQueryClient();
  return useCallback(() => {
    if (!familyScopeKnown(userScopeKeyOf(controller.state))) return;
    void queries.reload(familyQuery(controller));
  }, [controller, queries]);
}
