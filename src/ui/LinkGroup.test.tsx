/*
 * Renders a LinkGroup as the index page of a small test router, presses one row and checks that
 * its page opens with a way back. The route names match the paths in LINKS, so a pushed path lands
 * on a page the test can recognise.
 */
import 'react-native-gesture-handler/jestSetup';
import Stack from 'expo-router/js-stack';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LinkGroup } from './LinkGroup';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

const LINKS = [
  { title: 'Blocked profiles', icon: 'block', path: '/blocked' },
  { title: 'Safety questions', icon: 'help', path: '/faq' },
] as const;

it('heads its rows and opens each row’s own page above the current one', async () => {
  const services = makeTestServices();
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
        index: () => <LinkGroup title="Your safety toolkit" links={LINKS} />,
        blocked: () => <Text>Blocked page</Text>,
        faq: () => <Text>Questions page</Text>,
      },
      {
        initialUrl: '/',
        wrapper: ({ children }) => <ShellHarness services={services}>{children}</ShellHarness>,
      },
    );
  });
  expect(screen.getByText('Your safety toolkit')).toBeTruthy();
  // The pattern fixes only the start of the accessible name, so anything the row adds after its
  // title does not matter.
  await act(() => fireEvent.press(screen.getByRole('button', { name: /^Safety questions/ })));
  expect(await screen.findByText('Questions page')).toBeTruthy();
  expect(router.getPathname()).toBe('/faq');
  // This tells a push from a replace, which would show the same page and path but leave nothing to
  // go back to.
  expect(appRouter.canGoBack()).toBe(true);
  services.dispose();
});
