import Stack from 'expo-router/js-stack';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { Services } from '@/shell/Services';
import { ShellHarness } from '@/shell/ui/testing/ShellHarness';

const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

/** Stand-ins for the pages the account pages lead to. */
const LEADS_TO: Record<string, ComponentType> = {
  welcome: stub('Welcome page'),
  login: stub('Sign-in page'),
  home: stub('Home page'),
  me: stub('My profile page'),
  terms: stub('Terms page'),
  safety: stub('Safety page'),
  blocked: stub('Blocked page'),
  recovery: stub('Recovery page'),
  verification: stub('Verification page'),
  'family/visibility': stub('Family visibility page'),
};

/**
 * Opens `screens` (route name to screen) at a location, among stand-ins for the pages they
 * lead to. The router's render turns on fake timers; `untilShown` waits on the real loop.
 */
export async function renderMemberPages(
  services: Services,
  screens: Record<string, ComponentType>,
  initialUrl: string,
): Promise<{ readonly router: ReturnType<typeof renderRouter> }> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(
      {
        _layout: function Layout() {
          return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
        },
        ...LEADS_TO,
        ...screens,
      },
      { initialUrl, wrapper },
    );
  });
  // Wrapped: the render result is itself awaitable, and awaiting it would lose the router's methods.
  return { router };
}
