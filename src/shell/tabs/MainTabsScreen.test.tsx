/*
 * Runs the tab frame inside the real page stack, with small counting pages in place of the app's
 * tabs. A test sets the app state first and then opens a URL, because the route guard decides from
 * that state whether the tabs are built at all. Presses on the bar are then checked against the
 * path, the selected tab and what is visible. The pages log their mounts in a shared list, which
 * tells a tab that was kept from one that was built again.
 */
import { router as imperativeRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { RootStack } from '@/shell/navigation/RootStack';
import { NotFoundPage } from '@/ui/NotFoundScreen';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

import MainTabsScreen from './MainTabsScreen';

/**
 * Names of the tab pages in the order they mounted; emptied before each test.
 */
let mounts: string[];

/** A tab page with state of its own, to see that it survives a visit to another tab. */
const tab = (name: string) =>
  function TabPage() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      // The empty dependency list makes this run on mount and not on later renders, so a repeated
      // name would mean a rebuilt page.
      mounts.push(name);
    }, []);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Tap ${name}`}
        onPress={() => setTaps(taps + 1)}
      >
        <Text>{`${name} ${taps}`}</Text>
      </Pressable>
    );
  };

const ROUTES = {
  _layout: RootStack,
  '+not-found': NotFoundPage,
  '(tabs)/_layout': MainTabsScreen,
  '(tabs)/home': tab('home'),
  '(tabs)/explore': tab('explore'),
  '(tabs)/likes': tab('likes'),
  '(tabs)/chat': tab('chat'),
  '(tabs)/me': tab('me'),
  // Where the guard sends a visitor who asks for a tab.
  login: () => <Text>login page</Text>,
};

/**
 * State with which the guard lets the tabs open. The two unread counts add up to the chat badge: 2
 * + 3 = 5.
 */
const member = {
  authenticated: true,
  setupComplete: true,
  profile: {
    id: 'u1',
    termsAccepted: true,
    privacyAcknowledged: true,
    ageEligible: true,
    age: 30,
    conversationUnread: { a: 2, b: 3 },
  },
};

let services: Services;
let router: ReturnType<typeof renderRouter>;

beforeEach(() => {
  mounts = [];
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

describe('the tab frame', () => {
  it('switches tabs, keeps each tab as it was left and shows its badges', async () => {
    // Merged before opening, since the guard would otherwise see a visitor on the first render.
    services.appState.mergeState(member);
    await open('/home');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Chat, 5 new' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Tap home' }));
    expect(screen.getByText('home 1')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    expect(router.getPathname()).toBe('/explore');
    expect(screen.getByRole('tab', { name: 'Explore' })).toBeSelected();
    expect(screen.getByText('explore 0')).toBeTruthy();
    // Home stays mounted, but out of sight and out of the screen reader's reach.
    expect(screen.queryByRole('button', { name: 'Tap home' })).toBeNull();
    expect(screen.getByText('home 1', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(router.getPathname()).toBe('/home');
    // The same page, with its state: it was not built again.
    expect(screen.getByText('home 1')).toBeTruthy();
    // Home is listed once despite two visits. Likes, chat and me are missing because a tab mounts
    // on its first visit.
    expect(mounts).toEqual(['home', 'explore']);
  });

  it('goes to Home on Back from another tab instead of leaving', async () => {
    services.appState.mergeState(member);
    await open('/home');
    await fireEvent.press(screen.getByRole('tab', { name: 'Likes' }));
    expect(router.getPathname()).toBe('/likes');
    // Back follows the frame's `firstRoute` behaviour, so it leads to Home from whichever tab is
    // shown.
    await act(async () => imperativeRouter.back());
    expect(router.getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  it('keeps the tab still when the shown tab is tapped again', async () => {
    services.appState.mergeState(member);
    await open('/chat');
    // The press still emits `tabPress`, but the frame navigates only when the index differs from
    // the shown one.
    await fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    expect(router.getPathname()).toBe('/chat');
    expect(mounts).toEqual(['chat']);
  });

  it('is never built for a visitor', async () => {
    // No member state is merged here, so the guard redirects. The empty mount list shows that no
    // tab page was mounted even briefly on the way.
    await open('/explore');
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
    expect(mounts).toEqual([]);
  });
});
