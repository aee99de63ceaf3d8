import { useProfileCard } from '@/ui/ServicesContext';
import type { ProfileSummary } from '@/state/ProfileSummary';

/**
 * The other member's card as the profile cache holds it now: shown as soon as it arrives,
 * and none once a session reset emptied the cache.
 */
export function usePeerSummary(peerId: string): ProfileSummary | undefined {
  return useProfileCard(peerId);
}
