import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './launchScreen';

export const launchScreen: LaunchScreen = {
  keep: () => {
    // Refused only when the launch screen is already gone, which leaves nothing to keep.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide: () => SplashScreen.hide(),
};
