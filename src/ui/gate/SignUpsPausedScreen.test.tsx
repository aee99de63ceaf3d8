import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { RootStack } from '@/shell/navigation/RootStack';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

import { SignUpsPausedScreen } from './SignUpsPausedScreen';

it('tells a visitor that sign-ups are paused and leads to signing in', async () => {
  const services = makeTestServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(
      { _layout: RootStack, register: SignUpsPausedScreen, login: () => <Text>login page</Text> },
      { initialUrl: '/register', wrapper },
    );
  });
  // The title may be drawn more than once, so one match or several will do.
  expect(screen.getAllByText('New sign-ups are paused').length).toBeGreaterThan(0);
  expect(
    screen.getByText('We are not welcoming new accounts just now. Please check back soon.'),
  ).toBeTruthy();
  expect(screen.getByText('Already part of Velmoria? You can sign in as usual.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('login page')).toBeTruthy();
  // Checks the address as well as the text drawn there.
  expect(router.getPathname()).toBe('/login');
  services.dispose();
});
