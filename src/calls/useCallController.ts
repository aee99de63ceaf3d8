import { use } from 'react';

import { useService } from '@/ui/ServicesContext';
import { useStore } from '@/state/useStore';

import type { CallController } from './CallController';
import { callControllerService } from './callControllerService';
import type { CallSnapshot } from './CallSnapshot';

/**
 * The call controller, for its actions and its media handles. A page that renders before the
 * controller's code is in waits for it behind its loading frame.
 */
export function useCallController(): CallController {
  const calls = useService(callControllerService);
  const built = useStore(calls.built, (controller) => controller);
  return built ?? use(calls.load());
}

const whole = (snapshot: CallSnapshot) => snapshot;

/** What the call views draw; the component renders again at every change the controller reports. */
export function useCallSnapshot(controller: CallController): CallSnapshot {
  return useStore(controller.store, whole);
}
