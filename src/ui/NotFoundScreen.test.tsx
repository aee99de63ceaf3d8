/*
 * Checks the not-found page inside a real root layout and router, with test services that are made
 * anew for each test. A test first puts the services in the state it needs, then opens a URL that
 * matches no route, and then reads the screen or the router's path.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { RootStack } from '@/shell/navigation/RootStack';
import { NOT_FOUND_TITLE, NotFoundPage } from './NotFoundScreen';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

const ROUTES = {
  _layout: RootStack,
  '+not-found': NotFoundPage,
  // Plain texts stand for the two destinations, so a test can tell by a single string where it
  // ended.
  login: () => <Text>login page</Text>,
  home: () => <Text>home page</Text>,
};

let services: Services;
let router: ReturnType<typeof renderRouter>;

beforeEach(() => {
  services = makeTestServices();
});

afterEach(() => services.dispose());

async function open(initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  await act(async () => {
    router = renderRouter(ROUTES, { initialUrl, wrapper });
  });
}

describe('the not-found page', () => {
  // The path decodes to <b>odd</b>; searching for "odd" catches the location in its encoded and
  // its decoded form alike.
  it('looks the same for any location and never repeats it', async () => {
    await open('/somewhere/%3Cb%3Eodd%3C%2Fb%3E');
    expect(screen.getByRole('header', { name: NOT_FOUND_TITLE })).toBeTruthy();
    expect(screen.getByText('This page could not be found')).toBeTruthy();
    expect(screen.getByText('Your next chapter is still waiting at home.')).toBeTruthy();
    expect(screen.queryByText(/odd/)).toBeNull();
  });

  it.each([
    ['a visitor ends on the sign-in page', false, '/login', 'login page'],
    ['a member ends at home', true, '/home', 'home page'],
  ])('"Return home" goes home, where the redirect applies: %s', async (_case, signedIn, path, text) => {
    // The sign-in state is merged before the page opens, so the router starts with it. Both cases
    // press the same button: the visitor ends on /login and the member on /home.
    if (signedIn) {
      services.appState.mergeState({
        authenticated: true,
        setupComplete: true,
        profile: { id: 'u1', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
      });
    }
    await open('/nowhere');
    await fireEvent.press(screen.getByRole('button', { name: 'Return home' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
  });
});
