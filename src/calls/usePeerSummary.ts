import { useCallback } from 'react';

import { useAppState, useServices } from '@/shell/ServicesContext';
import type { ProfileSummary } from '@/state/ProfileSummary';

/**
 * The other member's card as the profile cache holds it now. Whoever fills the cache
 * republishes the state afterwards, so reading it in a state selector shows the card as soon
 * as it arrives (and none once a session reset emptied the cache).
 */
export function usePeerSummary(peerId: string): ProfileSummary | undefined {
  const cache = useServices().profileCache;
  return useAppState(useCallback(() => cache.lookup(peerId), [cache, peerId]));
}
