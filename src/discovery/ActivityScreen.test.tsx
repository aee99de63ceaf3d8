/*
 * Mounts the notifications page in the app's root layout, over a fake platform and a fake `fetch`,
 * and checks what a press does to the local state, the route and the requests sent. Before each
 * test new services are built, four items are seeded and the page is awaited; the test then
 * presses and looks. The fake `fetch` and the tests share `requests` and `failing`: a test names
 * the call to refuse in `failing` before the press that causes it, and reads `requests` once the
 * replies are in.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { FetchFunction } from '@/backend/ApiClient';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { RootStack } from '@/shell/navigation/RootStack';
import { Services } from '@/shell/Services';
import { ShellHarness } from '@/ui/testing/ShellHarness';

import { parseActivityNotifications } from './activityNotificationParser';
import ActivityScreen from './ActivityScreen';

const BASE = 'https://api.example.test/api/v1';
/**
 * The text expected on the page or in the overlay after the fake's 500 reply.
 */
const SERVICE_DOWN = 'The service is temporarily unavailable. Please try again.';

/**
 * Both are replaced before each test, so no state or route carries over from the one before.
 */
let services: Services;
let router: ReturnType<typeof renderRouter>;
/** Every request the app sent, as "METHOD /path". */
let requests: string[];
/** Paths answered 500 once. */
let failing: Set<string>;

/**
 * Stands in for the network: it notes the call, then answers with a small JSON body, 200 by
 * default and 500 when the call is listed in `failing`.
 */
const fetch: FetchFunction = async (url, init) => {
  // Cuts the base off by length, so it relies on each URL starting with `BASE`: the base plus
  // "/me/settings" gives "/me/settings".
  const path = url.slice(BASE.length);
  // The start-up gate's configuration load is not the screen's.
  if (path !== '/app/config') requests.push(`${init.method} ${path}`);
  // `delete` returns true when the entry was there and removes it in the same step, so one entry
  // refuses one call and a retry of that call would succeed.
  const failed = failing.delete(`${init.method} ${path}`);
  const body = new TextEncoder().encode(failed ? '{"error":{"code":"INTERNAL"}}' : '{"ok":true}');
  return {
    status: failed ? 500 : 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    // A typed array can be a window on a larger buffer; slicing by its offset and length hands
    // over exactly the body's bytes.
    arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
  };
};

/**
 * The account part of the seeded state: signed in, set up and with the terms accepted, so that the
 * guard leaves the visitor on the page under test.
 */
const SIGNED_IN = {
  authenticated: true,
  setupComplete: true,
  profile: { id: 'me', termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
};

beforeEach(async () => {
  requests = [];
  failing = new Set();
  services = new Services({
    apiConfig: { name: 'api', baseUrl: BASE, allowLocalHttp: false },
    platform: createFakePlatform(),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    buildNumber: 1,
    fetch,
  });
  // Three of the four items are unread, the one without an id included, which is where the "3
  // unread updates." in the tests comes from.
  services.appState.mergeState({
    ...SIGNED_IN,
    matches: ['lena'],
    notifications: parseActivityNotifications([
      {
        id: 'act-match',
        type: 'match',
        title: 'It’s a match',
        body: 'You and Lena like each other.',
        actor_id: 'lena',
        actor_name: 'Lena',
        data: { profileId: 'null' },
        created_at: new Date().toISOString(),
        read: false,
      },
      // An item without an id.
      { id: null, type: 'mystery', title: '', body: '', created_at: '', read: false },
      {
        id: 'act-like',
        type: 'like',
        title: 'Someone likes you',
        body: 'Omar liked your profile.',
        read: false,
      },
      { id: 'act-old', type: 'support', title: 'Support replied', read: true },
    ]),
  });
  // The stored session has been read (there is none): the guard shows the page at once.
  services.appState.sessionKnown.set(true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  await act(async () => {
    router = renderRouter(
      {
        _layout: RootStack,
        notifications: ActivityScreen,
        'chat/[id]': () => <Text>conversation page</Text>,
        // The chat and support pages are plain texts: finding one proves that the press led there.
        support: () => <Text>support page</Text>,
      },
      { initialUrl: '/notifications', wrapper },
    );
  });
  // The page shows once the guard has read the stored session.
  await screen.findByText('The little moments');
});

// Each test owns its services and gives them up here, whether it passed or failed.
afterEach(() => services.dispose());

const item = (name: string | RegExp) => screen.getByRole('button', { name });

/** Lets the write queue send what it holds and the replies come back. */
async function settle() {
  await act(async () => {
    // Each turn lets the promise callbacks already queued run, so a chain of several awaits gets
    // through. No timer is advanced, so this covers work that hangs on promises alone.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

describe('ActivityScreen', () => {
  it('opens a match through its actor when its profile id is "null", with one read mark and no reload', async () => {
    expect(screen.getByText('3 unread updates.')).toBeTruthy();
    // The name a screen reader gets is title, body, meta line and "Unread" joined by commas. "Just
    // now" holds because the item was stamped with the current time during set-up.
    await fireEvent.press(item(/^It’s a match, You and Lena like each other\., Lena · Just now, Unread$/));
    // The mark is on the device at once, the tap does not wait for the request.
    expect(services.appState.state.notifications[0]?.read).toBe(true);
    expect(await screen.findByText('conversation page')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat/lena');
    await settle();
    // The exact list proves both halves of the title: one write for the mark, and no request that
    // fetches the feed again.
    expect(requests).toEqual(['PUT /notifications/act-match/read']);
  });

  it('sends nothing for a read item or one without an id, and an item without a route stays put', async () => {
    // No title, body or time and an unknown type: the defaults, no meta line, no chevron.
    await fireEvent.press(item('Velmoria update, A new moment on Velmoria., Unread'));
    expect(router.getPathname()).toBe('/notifications');
    // Without an id there is nothing to mark, so the count stays at three after the press.
    expect(screen.getByText('3 unread updates.')).toBeTruthy();
    // This item is already read, so its name lacks "Unread"; it has a route, so the press still
    // opens a page.
    await fireEvent.press(item('Support replied, A new moment on Velmoria.'));
    expect(await screen.findByText('support page')).toBeTruthy();
    await settle();
    expect(requests).toEqual([]);
  });

  it('marks everything read even when the backend refuses, then offers nothing more to mark', async () => {
    // The entry must be spelled as `fetch` builds it, method, space and path, or the call would
    // succeed.
    failing.add('PUT /notifications/read-all');
    await fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    // The press has already set the local marks: with nothing unread the button changes its label
    // and loses its handler, before the refusal has come back.
    expect(screen.getByRole('button', { name: 'All updates read' })).toBeDisabled();
    expect(screen.getByText('You are all caught up.')).toBeTruthy();
    await settle();
    expect(requests).toEqual(['PUT /notifications/read-all']);
    // Not rolled back; only the overlay tells of the failure.
    expect(screen.getByRole('button', { name: 'All updates read' })).toBeDisabled();
    expect(services.busy.state.message).toBe(SERVICE_DOWN);
  });

  it('puts a refused preference back and says why', async () => {
    await fireEvent.press(screen.getByRole('tab', { name: 'Preferences' }));
    // Looks the switch up anew on each call, so the check after the refusal reads the switch as it
    // is then.
    const missedCalls = () => screen.getByRole('switch', { name: 'Missed calls' });
    expect(missedCalls()).toBeChecked();
    failing.add('PATCH /me/settings');
    await fireEvent.press(missedCalls());
    expect(await screen.findByText(SERVICE_DOWN)).toBeTruthy();
    // Checked again although the press asked for off: the refused value did not stay in the state.
    expect(missedCalls()).toBeChecked();
    expect(requests).toEqual(['PATCH /me/settings']);
  });
});
