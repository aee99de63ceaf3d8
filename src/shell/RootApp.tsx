/*
 * Builds the root of the app: providers outermost, then the start-up gate, then the overlay around
 * the page stack. Platform lifecycle events are translated and passed to the services for as long
 * as the root is mounted. The gate and the pages wait for the fonts, but the lifecycle listener
 * does not.
 */
import { useEffect } from 'react';
import { AppState as PlatformAppState } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppOverlay } from './AppOverlay';
import { StartupGate } from './gate/StartupGate';
import { lifecycleFromPlatform, type AppLifecycleState } from '@/platform/lifecycle';
import { RootStack } from './navigation/RootStack';
import { ReducedMotionProvider } from '@/ui/reducedMotion';
import type { AppServices } from '@/ui/AppServices';
import { useServices } from '@/ui/ServicesContext';
import { ThemeProvider } from '@/ui/theme';
import { useAppFonts } from '@/ui/theme/useAppFonts';
import { MessageHost } from '@/ui/MessageHost';

/** Every lifecycle change goes to the controller; a return to the foreground also refreshes the configuration. */
export function onRootLifecycleChanged(services: AppServices, state: AppLifecycleState): void {
  services.appState.onAppLifecycleChanged(state);
  // The controller has already been told of the return when the refresh starts, and the refresh is
  // not awaited.
  if (state === 'resumed') services.refreshAppConfig();
}

export function RootApp() {
  const services = useServices();
  // The app's faces ship with it; the first screen waits until they are ready.
  const fontsReady = useAppFonts();

  // If the services change, the old listener is removed before a new one is added, so one event is
  // not handled twice.
  useEffect(() => {
    const subscription = PlatformAppState.addEventListener('change', (status) => {
      const state = lifecycleFromPlatform(status);
      // A platform status that maps to no lifecycle state is dropped.
      if (state) onRootLifecycleChanged(services, state);
    });
    return () => subscription.remove();
  }, [services]);

  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ReducedMotionProvider>
          <MessageHost>
            {fontsReady ? (
              <StartupGate>
                <AppOverlay>
                  <RootStack />
                </AppOverlay>
              </StartupGate>
            ) : null}
          </MessageHost>
        </ReducedMotionProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
