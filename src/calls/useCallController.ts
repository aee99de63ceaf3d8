import { useServices } from '@/shell/ServicesContext';
import { useStore } from '@/state/useStore';

import type { CallController } from './CallController';

/** The call controller; the component renders again on every change it reports. */
export function useCallController(): CallController {
  const calls = useServices().calls;
  useStore(calls.store, (version) => version);
  return calls;
}
