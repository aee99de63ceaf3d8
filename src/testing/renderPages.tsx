import Stack from 'expo-router/js-stack';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { Services } from '@/shell/Services';
import { DatePickerProvider } from '@/ui/DatePickerContext';
import { ShellHarness } from '@/ui/testing/ShellHarness';
import type { FakeDatePicker } from '@/ui/testing/fakeDatePicker';

/** A stand-in page that only shows its name, for where the pages under test lead. */
export const stub = (text: string) =>
  function StubPage() {
    return <Text>{text}</Text>;
  };

/**
 * Opens `routes` (route name to screen) in a header-less stack at a location, with the given
 * services and, when given, the fake date picker. The router's render turns on fake timers,
 * which stay on: countdowns move only when a test moves the clock, and `untilShown` waits for
 * the devserver's replies on the real event loop.
 */
export async function renderPages(
  services: Services,
  routes: Record<string, ComponentType>,
  initialUrl: string,
  options: { readonly picker?: FakeDatePicker } = {},
): Promise<{ readonly router: ReturnType<typeof renderRouter> }> {
  const { picker } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>
      {picker ? <DatePickerProvider picker={picker.Picker}>{children}</DatePickerProvider> : children}
    </ShellHarness>
  );
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(
      {
        _layout: function Layout() {
          return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
        },
        ...routes,
      },
      { initialUrl, wrapper },
    );
  });
  // Wrapped: the render result is itself awaitable, and awaiting it would lose the router's methods.
  return { router };
}

// Node's own timers: the fake ones stand still unless a test moves them.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');
// Far above what a busy machine needs, below Jest's test timeout.
const SERVER_WAIT_MS = 20_000;
const POLL_MS = 10;

/**
 * Waits until the assertion passes, letting the devserver's replies arrive in between; the
 * fake clock does not move. Answers what the assertion answered.
 */
export async function untilShown<T>(assertion: () => T): Promise<T> {
  // Counted in polls: the fake timers stop Date and performance as well.
  for (let waited = 0; ; waited += POLL_MS) {
    try {
      return assertion();
    } catch (error) {
      if (waited >= SERVER_WAIT_MS) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, POLL_MS));
    });
  }
}
