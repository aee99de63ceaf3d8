import { defineService } from '@/ui/AppServices';
import { useService } from '@/ui/ServicesContext';
import type { ProfileDirectory } from '@/state/ProfileCache';

// Only the lookup: a page that writes reads a card as it is at the press, without watching the cache.
const profileDirectoryService = defineService<ProfileDirectory>({
  name: 'profiles.directory',
  create: (services) => services.profileCache,
});

/** The cards known to this session, read on demand; the page does not render again when they change. */
export function useProfileDirectory(): ProfileDirectory {
  return useService(profileDirectoryService);
}
