/*
 * Tests how session rows are read and how the security page acts on them. The first group passes
 * single rows to signedInSessionsOf and needs no server. The second signs a member in before each
 * test, renders the page through open, and compares the screen with the requests the harness
 * recorded and the state held by services. A fault has to be set before the load or press it is
 * meant to hit.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { formatDate } from '@/ui';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import SecurityScreen from './SecurityScreen';
import { signedInSessionsOf, UNNAMED_DEVICE } from './signedInSessions';
import { renderMemberPages } from './testing/renderMemberPages';
import { untilShown } from './testing/renderAccountPages';

describe('signedInSessionsOf', () => {
  // Each case gives a name, the raw row, the expected title, whether a date was read, and the
  // expected id. Bad fields degrade one by one: the number 42 becomes the title '42', while a
  // numeric id or '..' gives a null id yet keeps the row and its title.
  it.each([
    [
      'both key forms',
      { id: 's1', device_name: 'Pixel', created_at: '2030-01-02T10:00:00Z' },
      'Pixel',
      true,
      's1',
    ],
    ['a non-text name', { id: 's2', deviceName: 42 }, '42', false, 's2'],
    [
      'no name, a date that does not parse',
      { id: 's3', createdAt: 'yesterday' },
      UNNAMED_DEVICE,
      false,
      's3',
    ],
    ['a numeric id', { id: 7, deviceName: 'Tablet' }, 'Tablet', false, null],
    ['an id that cannot be a path segment', { id: '..', deviceName: 'Odd' }, 'Odd', false, null],
    ['a row that is not an object', 'phone', UNNAMED_DEVICE, false, null],
  ])('reads %s', (_case, row, title, dated, id) => {
    const [read] = signedInSessionsOf([row]);
    expect(read?.title).toBe(title);
    // Compares presence only, so the dated case does not pin the exact instant. An undefined row
    // would count as dated here, but the title check before it fails first.
    expect(read?.signedInAt !== null).toBe(dated);
    expect(read?.id).toBe(id);
  });

  it('reads a reply that is not a list as no sessions', () => {
    expect(signedInSessionsOf({ items: [{ id: 's1' }] })).toEqual([]);
  });
});

const getHarness = setUpDevserverHarness();
// Puts real timers back after each test, so faked time cannot leak into the next one.
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await signInByCode(harness, services);
});

const open = () => renderMemberPages(services, { security: SecurityScreen }, '/security');
/**
 * Counts exact matches, so a DELETE on one session's path is not taken for a list load. Recorded
 * lines leave out the /api/v1 prefix that fault paths carry.
 */
const sessionsRequests = () => harness.requests.filter((line) => line === 'GET /auth/sessions').length;

describe('SecurityScreen', () => {
  it('lists every signed-in session and ends another one, reloading the list', async () => {
    // Opens a second session for the same member directly on the server, before the page loads, so
    // the first list already holds two rows.
    const laptop = await harness.test.api<{ accessToken: string }>('POST', '/__test/sessions', {
      body: { email: 'demo@velmoria.test', deviceName: 'Laptop' },
    });
    await open();
    await untilShown(() => screen.getByText('Laptop'));
    expect(screen.getByText('Android phone')).toBeTruthy();
    const signedIn = `Signed in ${formatDate(new Date(Date.parse('2030-01-01T12:00:00Z')))}`;
    // Both sessions show the same sign-in date, hence two matches for one text.
    expect(screen.getAllByText(signedIn)).toHaveLength(2);
    expect(screen.getByText('demo@velmoria.test')).toBeTruthy();

    const buttons = screen.getAllByRole('button', { name: 'Revoke session' });
    // Index 1 is the Laptop row: the checks below expect that row to vanish and its token to stop
    // working.
    await fireEvent.press(buttons[1]!);
    // A second press while the first runs sends nothing more.
    await fireEvent.press(buttons[1]!);
    await untilShown(() => screen.getByText('Session signed out.'));
    await untilShown(() => expect(screen.queryByText('Laptop')).toBeNull());
    expect(harness.requests.filter((line) => line.startsWith('DELETE /auth/sessions/'))).toHaveLength(1);
    // Asks with the laptop's own token: a 401 proves the session ended on the server and was not
    // merely dropped from the list.
    const revoked = await harness.test.api('GET', '/api/v1/me/state', { token: laptop.body.accessToken });
    expect(revoked.status).toBe(401);
  });

  it('reloads the list and shows the error when ending a session is refused', async () => {
    await harness.fault({ method: 'DELETE', path: '/api/v1/auth/sessions/:id', status: 404, times: 1 });
    await open();
    await untilShown(() => screen.getByText('Android phone'));
    // Taken after the first load, so the expected before + 1 is exactly the reload that follows
    // the refused DELETE.
    const before = sessionsRequests();
    await fireEvent.press(screen.getByRole('button', { name: 'Revoke session' }));
    await untilShown(() => expect(sessionsRequests()).toBe(before + 1));
    await untilShown(() => screen.getByTestId('message'));
    expect(services.appState.state.authenticated).toBe(true);
  });

  it('offers a retry when the list fails to load, and an empty list for a reply that is not one', async () => {
    // Two one-shot faults are queued for the same path: the first load gets the 503, and the retry
    // gets a 200 whose body is an object instead of a list.
    await harness.fault({ method: 'GET', path: '/api/v1/auth/sessions', status: 503, times: 1 });
    await harness.fault({
      method: 'GET',
      path: '/api/v1/auth/sessions',
      status: 200,
      body: { items: [] },
      times: 1,
    });
    await open();
    // The button's name begins with the error message, so only its ending is matched.
    const retry = await untilShown(() => screen.getByRole('button', { name: /Retry sessions$/ }));
    await fireEvent.press(retry);
    await untilShown(() => screen.getByText('Signed-in sessions'));
    expect(screen.queryByRole('button', { name: 'Revoke session' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Log out all devices' })).toBeTruthy();
  });

  it('keeps the member signed in with the notice when log-out everywhere fails', async () => {
    await open();
    await untilShown(() => screen.getByText('Android phone'));
    await harness.fault({ method: 'POST', path: '/api/v1/auth/logout-all', status: 503, times: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Log out all devices' }));
    // The list component shows no message of its own when this call fails, so the notice is looked
    // for in the busy state.
    await untilShown(() => expect(services.busy.state.message).not.toBeNull());
    expect(services.appState.state.authenticated).toBe(true);
    expect(services.tokenStore.accessToken).not.toBeNull();
  });

  it('signs this device out after log-out everywhere', async () => {
    const { router } = await open();
    await untilShown(() => screen.getByText('Android phone'));
    await fireEvent.press(screen.getByRole('button', { name: 'Log out all devices' }));
    await untilShown(() => expect(router.getPathname()).toBe('/welcome'));
    expect(services.appState.state.authenticated).toBe(false);
    expect(services.tokenStore.accessToken).toBeNull();
  });
});
