import { useEffect } from 'react';

import { useService } from '@/ui/ServicesContext';
import { useStore } from '@/state/useStore';

import { familyService, type FamilyLoad } from './familyProvider';

const whole = (load: FamilyLoad) => load;

/** The family data as a screen shows it, and its reload; watching it keeps it loaded for the member. */
export function useFamily(): readonly [FamilyLoad, () => void] {
  const provider = useService(familyService);
  useEffect(() => provider.watch(), [provider]);
  return [useStore(provider.store, whole), provider.reload] as const;
}
