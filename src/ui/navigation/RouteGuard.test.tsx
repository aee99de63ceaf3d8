/*
 * Runs the root stack over stub pages and checks which of them the guard lets mount. A test first
 * puts the session and flags into `services`, then calls `open`, which renders the router at a URL
 * and keeps it in `router`. Each stub adds its name to `mounts`, so a page that mounted and was
 * then replaced still leaves a trace that the screen alone would not show. `beforeEach` renews
 * `mounts` and `services`, so no state carries over between tests.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { NotFoundPage } from '@/ui/NotFoundScreen';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

import { RootStack } from '@/shell/navigation/RootStack';

/**
 * Must equal a whole text that the not-found page draws, since `findByText` compares a string with
 * the full text.
 */
const NOT_FOUND = 'A small detour';
/**
 * Enough state for the redirect to leave a member on a private page; tests spread it and override
 * single fields.
 */
const signedIn = {
  authenticated: true,
  setupComplete: true,
  profile: { id: 'u1', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
};

let mounts: string[];

/** A page that notes when its content mounts, as a page would start its loads. */
const page = (name: string) =>
  function RecordingPage() {
    // The empty dependency list records once per mount, not per render, so `['login']` also proves
    // that the page mounted a single time.
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <Text>{`${name} page`}</Text>;
  };

/**
 * Keys are route file names, as the router would read them from disk. A link that fits none of
 * them, such as "/nowhere", lands on "+not-found".
 */
const ROUTES = {
  _layout: RootStack,
  '+not-found': NotFoundPage,
  index: page('start'),
  splash: page('splash'),
  login: page('login'),
  privacy: page('privacy'),
  home: page('home'),
  family: page('family'),
  'setup/[step]': page('setup'),
  'chat/[id]': page('conversation'),
  'dev/gallery': page('gallery'),
};

let services: Services;
let router: ReturnType<typeof renderRouter>;

beforeEach(() => {
  mounts = [];
  services = makeTestServices();
});

afterEach(() => services.dispose());

/**
 * Reads `services` at the moment of the call, so state that must hold for the first verdict has to
 * be set before. The async `act` lets the guard's effects, and the redirects they start, run
 * before assertions follow.
 */
async function open(initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  await act(async () => {
    router = renderRouter(ROUTES, { initialUrl, wrapper });
  });
}

describe('the route guard', () => {
  it('never mounts a private page for a visitor and replaces it with the sign-in page', async () => {
    await open('/privacy');
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(mounts).toEqual(['login']);
    expect(screen.queryByText('privacy page')).toBeNull();
  });

  it('keeps a deep link to a private page until the stored session is read, then shows it to the member', async () => {
    services.appState.sessionKnown.set(false);
    await open('/chat/u2');
    // While the session is unread the guard draws nothing and holds back its redirect, so neither
    // the chat page nor the sign-in page mounts and the path stays.
    expect(mounts).toEqual([]);
    expect(router.getPathname()).toBe('/chat/u2');
    await act(async () => {
      // The state goes in before the session counts as known; the other way round, the guard could
      // judge the member as signed out and leave the link.
      services.appState.mergeState(signedIn);
      services.appState.sessionKnown.set(true);
    });
    expect(await screen.findByText('conversation page')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat/u2');
    expect(mounts).toEqual(['conversation']);
  });

  it('shows the splash while the stored session is still being read', async () => {
    services.appState.sessionKnown.set(false);
    await open('/splash');
    expect(await screen.findByText('splash page')).toBeTruthy();
  });

  it('shows a private page to a member who may see it', async () => {
    services.appState.mergeState(signedIn);
    await open('/privacy');
    expect(await screen.findByText('privacy page')).toBeTruthy();
    expect(mounts).toEqual(['privacy']);
  });

  it('sends a signed-in member from a signed-out page on, without mounting it', async () => {
    // With setup unfinished at step 2, the redirect answers "/setup/2" instead of the home page.
    services.appState.mergeState({
      ...signedIn,
      setupComplete: false,
      profile: { ...signedIn.profile, setupStep: 2 },
    });
    await open('/login');
    expect(await screen.findByText('setup page')).toBeTruthy();
    expect(router.getPathname()).toBe('/setup/2');
    expect(mounts).toEqual(['setup']);
  });

  it('starts at the splash when opened at the bare root', async () => {
    await open('/');
    expect(await screen.findByText('splash page')).toBeTruthy();
    // The bare root is answered with a redirect or not-found, not with "show", so the "start" stub
    // must be missing here.
    expect(mounts).toEqual(['splash']);
  });

  it.each([
    ['a path in other letters', '/Privacy'],
    ['a path with a trailing slash', '/privacy/'],
    ['a path outside the table', '/nowhere'],
  ])('shows the not-found page for %s, whoever asks', async (_case, location) => {
    // Signed in, so that a redirect to the sign-in page cannot hide the not-found verdict. The
    // router may match such a link to a file, but the table judges it as written.
    services.appState.mergeState(signedIn);
    await open(location);
    expect(await screen.findByText(NOT_FOUND)).toBeTruthy();
    expect(mounts).toEqual([]);
  });

  it('reads link parameters only through the table: an id stays one segment', async () => {
    services.appState.mergeState(signedIn);
    // The id decodes to "a/../logout". Were its slashes taken as separators, the path would
    // resolve to a different page.
    await open('/chat/a%2F..%2Flogout');
    expect(await screen.findByText('conversation page')).toBeTruthy();
    expect(router.getPathname()).not.toBe('/logout');
  });

  it('runs the redirect again when the session ends, and not for a flag change', async () => {
    services.appState.mergeState(signedIn);
    // The flag must be on before opening, because the guard reads the flags when it takes its
    // verdict.
    services.appConfig.store.set({
      ...services.appConfig.config,
      features: { ...services.appConfig.config.features, family: true },
    });
    await open('/family');
    expect(await screen.findByText('family page')).toBeTruthy();

    // The flag going off does not move a member off the page until the next navigation.
    await act(async () => {
      // Flags are not among the dependencies of the guard's memo, so the earlier "show" stands.
      services.appConfig.store.set({
        ...services.appConfig.config,
        features: { ...services.appConfig.config.features, family: false },
      });
    });
    expect(screen.getByText('family page')).toBeTruthy();

    // A change of the setup step alone does not either.
    await act(async () => services.appState.mergeState({ profile: { ...signedIn.profile, setupStep: 3 } }));
    expect(screen.getByText('family page')).toBeTruthy();

    // This does change the redirect's inputs, so the verdict is taken again and the stack is
    // replaced, leaving no family page underneath.
    await act(async () => services.appState.mergeState({ authenticated: false }));
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(screen.queryByText('family page')).toBeNull();
    expect(router.getPathname()).toBe('/login');
  });

  it('keeps the developer gallery to development builds', async () => {
    // No session is needed: developer paths are let through before the route table and the
    // redirect are asked.
    await open('/dev/gallery');
    // Tests run as a development build.
    expect(await screen.findByText('gallery page')).toBeTruthy();
  });
});
