/*
 * Renders the sign-in page with test services and checks its title, its portrait and where its
 * three buttons lead. No request or sign-in is made by the tests themselves.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { Services } from '@/shell/Services';
import { makeTestServices } from '@/ui/testing/ShellHarness';

import { renderAccountPages } from './testing/renderAccountPages';

afterEach(() => jest.useRealTimers());
let services: Services;
beforeEach(() => {
  services = makeTestServices();
});
// Services are built anew for each test, so each set is disposed of after its own test.
afterEach(() => services.dispose());

describe('SignInScreen', () => {
  it('shows the welcome portrait under its title', async () => {
    await renderAccountPages(services, '/login');
    expect(screen.getByText('A meaningful connection could be one hello away.')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Velmoria welcome portrait' })).toBeTruthy();
  });

  it.each([
    ['Continue with email code', '/email-code'],
    ['Sign in with password', '/email-login'],
    ['New here? Create your profile', '/register'],
  ])('"%s" opens %s on top of the page', async (label, path) => {
    const pages = await renderAccountPages(services, '/login');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pages.router.getPathname()).toBe(path);
    // Going back must land on /login, which holds only if the button pushed its page and did not
    // replace this one.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pages.router.getPathname()).toBe('/login');
  });
});
