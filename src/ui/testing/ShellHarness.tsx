import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { ReducedMotionProvider } from '@/ui/reducedMotion';
import { Services, type ServicesOptions } from '@/shell/Services';
import { ServicesProvider } from '@/ui/ServicesContext';
import { ThemeProvider } from '@/ui/theme';

import { MessageHost } from '@/ui/MessageHost';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function makeTestServices(overrides: Partial<ServicesOptions> = {}): Services {
  const services = new Services({
    apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    platform: createFakePlatform(),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
    ...overrides,
  });
  // Pages under test are judged by the state the test sets, as after a start-up that found no
  // stored session.
  services.appState.sessionKnown.set(true);
  return services;
}

/** The providers the root places above every page, around a part under test. */
export function ShellHarness({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ServicesProvider services={services}>
        <ThemeProvider>
          <ReducedMotionProvider>
            <MessageHost>{children}</MessageHost>
          </ReducedMotionProvider>
        </ThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
