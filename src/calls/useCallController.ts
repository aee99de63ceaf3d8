import { use } from 'react';

import { useServices } from '@/shell/ServicesContext';
import { useStore } from '@/state/useStore';

import type { CallController } from './CallController';

/**
 * The call controller; the component renders again on every change it reports. A page that
 * renders before the controller's code is in waits for it behind its loading frame.
 */
export function useCallController(): CallController {
  const calls = useServices().calls;
  const built = useStore(calls.built, (controller) => controller);
  const controller = built ?? use(calls.load());
  useStore(controller.store, (version) => version);
  return controller;
}
