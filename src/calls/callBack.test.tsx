/*
 * Presses the phone's Back button on the outgoing and incoming call pages and checks three things:
 * the call's final state, the event sent to the other member and the page shown next.
 * `hardwareBack` collects the handlers that the pages and the router register, and `open` renders
 * the routes over a real controller with fake signalling. The last test swaps in `RecordingStack`
 * to read the swipe-back option instead. Handlers must be captured before rendering, and a frame
 * must pass before a press, or the page's hold is not in place yet.
 */
import { router as expoRouter } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { BackHandler, Text } from 'react-native';

import type { Services } from '@/shell/Services';
import { RootStack } from '@/shell/navigation/RootStack';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { signedInState } from '@/testing/signedInState';

import type { CallController } from './CallController';
import CallScreen from './CallScreen';
import IncomingCallScreen from './IncomingCallScreen';
import { FakeSignalling, settle } from './testing/callHarness';

// The video views need the WebRTC library's native side; these pages are tested by their controls.
jest.mock('./CallVideo', () => ({ CallVideo: () => null }));

/**
 * Only a returned `true` takes the press; false, null and undefined pass it on to the next older
 * handler.
 */
type BackListener = () => boolean | null | undefined;

/**
 * The phone's Back button: like React Native's own, it asks the handlers newest first and
 * stops at the first that takes the press; none taking it would leave the app.
 */
function hardwareBack() {
  // In order of registration, so the newest handler is the last.
  const handlers: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        // Without the check, removing a handler twice would call `splice(-1, 1)` and drop the
        // newest one of another component.
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    async press(): Promise<boolean> {
      let taken = false;
      await act(async () => {
        // Works on a reversed copy, so a handler that unregisters itself during the press does not
        // shift the others. With handlers A then B registered, B is asked first, and A only if B
        // does not return true.
        taken = [...handlers].reverse().some((handler) => handler() === true);
        await settle();
      });
      return taken;
    },
  };
}

// Well past one frame, well short of any call timer.
const FRAME_MS = 100;
/**
 * Runs inside `act` so that state changes caused by the timers are drawn before the test goes on.
 */
const nextFrame = () =>
  act(async () => {
    jest.advanceTimersByTime(FRAME_MS);
  });

describe('Back on a call page', () => {
  let services: Services;
  let controller: CallController;
  let signalling: FakeSignalling;
  let router: ReturnType<typeof renderRouter>;
  let back: ReturnType<typeof hardwareBack>;

  beforeEach(async () => {
    // Comes before any rendering, so that every handler registered by the pages goes into the fake
    // list.
    back = hardwareBack();
    services = makeTestServices();
    services.profileCache.putAll([profileSummaryFromJson({ id: 'lena', name: 'Lena' })]);
    services.appState.setState(signedInState({}, { matches: ['lena'] }));
    // Built ahead of the pages, so they find the controller ready and the tests can read its state
    // directly.
    controller = await services.calls.load();
    signalling = new FakeSignalling();
    // The answer to an outgoing invitation; it gives the started call its id.
    signalling.replies.set('call:invite', async () => ({ call: { id: 'c1', calleeId: 'lena' } }));
    controller.attachRealtime(signalling);
  });

  afterEach(() => {
    services.dispose();
    jest.restoreAllMocks();
  });

  /** The swipe-back option each page's stack entry has now, by path. */
  const swipeBack = new Map<string, unknown>();
  /** The app's stack, telling the test each page's options as the stack draws it. */
  function RecordingStack() {
    // Loaded here, not at the top: taken ahead of the router's testing library, the stack finds
    // no gesture handler under Jest.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Stack = (require('expo-router/js-stack') as typeof import('expo-router/js-stack')).default;
    return (
      <Stack
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, options, children }) => {
          // Overwritten on each draw, so the map holds the latest value; the key is the route's
          // name, such as 'call/[id]', not the opened address.
          swipeBack.set(route.name, options.gestureEnabled);
          return children;
        }}
      />
    );
  }

  // Starts on the conversations and pushes the call page, so Back has a page to return to. With
  // `history: false` the call page is the first and only entry.
  async function open(path: string, options: { history?: boolean; recordOptions?: boolean } = {}) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ShellHarness services={services}>{children}</ShellHarness>
    );
    await act(async () => {
      router = renderRouter(
        {
          _layout: options.recordOptions ? RecordingStack : RootStack,
          '(tabs)/chat': () => <Text>conversations page</Text>,
          'call/[id]': CallScreen,
          'incoming/[id]': IncomingCallScreen,
        },
        { initialUrl: options.history === false ? path : '/chat', wrapper },
      );
    });
    if (options.history !== false) {
      await screen.findByText('conversations page');
      await act(async () => expoRouter.push(path));
    }
    await screen.findByText('Lena');
    // The hold takes the Back button once the page has been drawn.
    await nextFrame();
  }

  // Must run before `open` in the decline tests, so the page finds the call already ringing.
  async function ringing() {
    signalling.publish('call:invite', { call: { id: 'c1', callerId: 'lena', kind: 'audio' } });
    await act(settle);
  }

  it('declines a ringing incoming call, then goes back', async () => {
    await ringing();
    await open('/incoming/lena');
    expect(await back.press()).toBe(true);
    expect(controller.state).toBe('declined');
    expect(signalling.take()).toEqual(['call:reject']);
    expect(await screen.findByText('conversations page')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat');
  });

  it('ends a running call, then goes back', async () => {
    await open('/call/lena');
    await act(async () => {
      await controller.startCall('lena', false);
    });
    // The call became active after the page was drawn, so the page needs another frame to take
    // hold of Back.
    await nextFrame();
    // Empties the log of what placing the call sent, leaving only what the press sends.
    signalling.take();
    expect(await back.press()).toBe(true);
    expect(controller.state).toBe('ended');
    // The other member never accepted, so hanging up cancels the invitation.
    expect(signalling.take()).toEqual(['call:cancel']);
    expect(await screen.findByText('conversations page')).toBeTruthy();
  });

  it('with nothing to go back to, ends the call and opens the conversations', async () => {
    await ringing();
    await open('/incoming/lena', { history: false });
    // True matters here: with no page beneath, an untaken press would leave the app.
    expect(await back.press()).toBe(true);
    expect(controller.state).toBe('declined');
    expect(await screen.findByText('conversations page')).toBeTruthy();
  });

  it('without a call, goes back as on any page and sends nothing', async () => {
    await open('/call/lena');
    // The press is still taken, this time by ordinary navigation and not by the call.
    expect(await back.press()).toBe(true);
    expect(await screen.findByText('conversations page')).toBeTruthy();
    expect(signalling.take()).toEqual([]);
    expect(controller.state).toBe('idle');
  });

  it.each([
    ['call/[id]', '/call/lena'],
    ['incoming/[id]', '/incoming/lena'],
  ])(
    'turns the swipe back off on %s while a call is active, and back to the default after',
    async (route, path) => {
      await ringing();
      await open(path, { recordOptions: true });
      expect(swipeBack.get(route)).toBe(false);
      await act(async () => {
        await controller.hangUp();
      });
      // An entry that was never recorded would also read as undefined, so its presence is checked
      // first.
      expect(swipeBack.has(route)).toBe(true);
      expect(swipeBack.get(route)).toBeUndefined();
    },
  );
});
