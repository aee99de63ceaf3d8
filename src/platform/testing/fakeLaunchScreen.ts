import type { LaunchScreen } from '@/platform/launchScreen';

export interface FakeLaunchScreen extends LaunchScreen {
  /** True until the launch screen is taken down. */
  readonly isShown: () => boolean;
}

/** A launch screen that shows from the start, as a phone's does, and records when it goes. */
export function createFakeLaunchScreen(): FakeLaunchScreen {
  let shown = true;
  return {
    keep: () => undefined,
    hide: () => {
      shown = false;
    },
    isShown: () => shown,
  };
}
