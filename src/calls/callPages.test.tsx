/*
 * Renders the call page and the incoming-call banner inside an in-memory router and checks what
 * the member sees while call events, profile cards and failures arrive. A new set of services and
 * a fake signalling connection are built before each test and shared through two module variables,
 * so a test can push server events or swap replies while the page is mounted. State changes are
 * wrapped in act, so React has drawn their result before the next expectation reads the screen.
 * The banner test also follows the router's path, because opening the incoming page is a side
 * effect of rendering.
 */
import 'react-native-gesture-handler/jestSetup';
import { router as expoRouter } from 'expo-router';
import Stack from 'expo-router/js-stack';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { AppError } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { useStore } from '@/state/useStore';
import { ValueStore } from '@/state/ValueStore';
import { stub } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';

import { CALL_OFFLINE_MESSAGE } from './CallController';
import CallScreen from './CallScreen';
import { IncomingCallBanner } from './IncomingCallBanner';
import { FakeSignalling } from './testing/callHarness';

// The phone's video surface needs the native WebRTC module, which Jest does not have; no test
// here shows video.
jest.mock('./CallVideo', () => ({ CallVideo: () => null }));

const LENA = profileSummaryFromJson({ id: 'lena', name: 'Lena' });

let services: Services;
let signalling: FakeSignalling;

beforeEach(async () => {
  services = makeTestServices();
  services.appState.setState(signedInState());
  // The controller is loaded and attached to the fake connection before anything renders, so a
  // page finds it ready and an event published by a test already has its listener.
  const controller = await services.calls.load();
  signalling = new FakeSignalling();
  controller.attachRealtime(signalling);
});
afterEach(() => services.dispose());

/** The account reload that brings the match stores its card first, then publishes the state. */
const profileArrives = () =>
  act(async () => {
    services.profileCache.putAll([LENA]);
    services.appState.mergeState({ matches: ['lena'] });
  });

/** Lets the frame after a render run (the banner opens the incoming page after it). */
const nextFrame = () =>
  act(async () => {
    // Moves the fake clock on by 50 ms. The async form also lets promise steps run between timers,
    // which a navigation started from a timer may need.
    await jest.advanceTimersByTimeAsync(50);
  });

async function open(layout: () => ReactElement, routes: Record<string, ComponentType>, initialUrl: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  // The definite assignment is needed because the value is set inside the act callback, which
  // TypeScript can't follow; the awaited act guarantees it is set before the return.
  let router!: ReturnType<typeof renderRouter>;
  await act(async () => {
    router = renderRouter({ _layout: layout, ...routes }, { initialUrl, wrapper });
  });
  // Wrapped: the render result is itself awaitable, and awaiting it would lose the router's methods.
  return { router };
}

function PlainStack() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

describe('the call page', () => {
  it('names the other member once their profile arrives, not only when it was opened', async () => {
    await open(PlainStack, { 'call/[id]': CallScreen }, '/call/lena');
    // Lena's card is not in the cache yet, so the page falls back to the placeholder name. The
    // page stays mounted while the card arrives, so the new name can only come from its
    // subscription to the cache.
    expect(screen.getByText('Your connection')).toBeTruthy();
    await profileArrives();
    expect(screen.getByText('Lena')).toBeTruthy();
    expect(screen.queryByText('Your connection')).toBeNull();
  });

  it('shows a start that failed before any call in the overlay and once on the page, and frees the button', async () => {
    await profileArrives();
    // Without a live connection nothing is dialled and the call has no error of its own.
    await act(async () => (await services.calls.load()).reset());
    await open(PlainStack, { 'call/[id]': CallScreen }, '/call/lena');
    await fireEvent.press(screen.getByRole('button', { name: 'Start voice call' }));
    expect(services.busy.state.message).toBe(CALL_OFFLINE_MESSAGE);
    // With no error text on the call itself, useCallActions shows the message on the page. Exactly
    // one match rules out a second copy drawn elsewhere in the rendered tree.
    expect(screen.getAllByText(CALL_OFFLINE_MESSAGE)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Start voice call' })).toBeEnabled();
  });

  it('shows a failure the call reports itself only in its error box', async () => {
    const lost = 'Delivery is not confirmed. Retry with the same message.';
    // Replaces the fake's answer to the invite while the connection itself stays up, so the
    // failure happens during an attempted call and not before it.
    signalling.replies.set('call:invite', async () => {
      throw new AppError(lost, 'network', 0);
    });
    await profileArrives();
    await open(PlainStack, { 'call/[id]': CallScreen }, '/call/lena');
    await fireEvent.press(screen.getByRole('button', { name: 'Start voice call' }));
    // This is the status line for the failed state. The query waits for it, since the rejection
    // has to pass through several promise steps first.
    expect(await screen.findByText('Call couldn’t connect')).toBeTruthy();
    expect(services.busy.state.message).toBe(lost);
    // Here the call carries its own error text, so useCallActions leaves out its extra message;
    // without that check the text would appear twice.
    expect(screen.getAllByText(lost)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Call again' })).toBeEnabled();
  });
});

describe('the incoming-call banner', () => {
  it('opens the incoming page by itself once per call, even when its card is built again', async () => {
    // Held by the overlay in the app; the card below is unmounted and built again under it.
    const lastOpenedKey = new ValueStore<string | null>(null);
    // Switches the banner's mounting on and off without touching the router or the stored key.
    const bannerShown = new ValueStore(true);
    function OverlayLayout() {
      const shown = useStore(bannerShown, (value) => value);
      return (
        <View style={{ flex: 1 }}>
          <PlainStack />
          {shown ? <IncomingCallBanner lastOpenedKey={lastOpenedKey} /> : null}
        </View>
      );
    }
    const { router } = await open(
      OverlayLayout,
      { index: stub('Home page'), 'incoming/[id]': stub('Incoming page') },
      '/',
    );

    await act(async () => {
      // The fake adds the event name to this payload. The caller's id, lena, becomes the last part
      // of the incoming page's path.
      signalling.publish('call:invite', { call: { id: 'c1', callerId: 'lena', kind: 'audio' } });
    });
    await nextFrame();
    expect(router.getPathname()).toBe('/incoming/lena');

    // Going back leaves the call ringing, so the banner must still offer it without opening the
    // page a second time.
    await act(async () => expoRouter.back());
    await nextFrame();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByRole('button', { name: 'View incoming call' })).toBeTruthy();
    expect(screen.getByText('Your connection')).toBeTruthy();
    await profileArrives();
    expect(screen.getByText('Lena')).toBeTruthy();

    // The two changes sit in separate act calls so that React really unmounts the banner first.
    // Set together they could be batched into one render, and the card would never be rebuilt.
    await act(async () => bannerShown.set(false));
    await act(async () => bannerShown.set(true));
    await nextFrame();
    // The new banner instance starts with fresh local state, so only the key kept outside it can
    // stop a second navigation.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByRole('button', { name: 'View incoming call' })).toBeTruthy();
    expect(screen.getByText('Incoming voice call')).toBeTruthy();
  });
});
