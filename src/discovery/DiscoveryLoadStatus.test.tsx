/*
 * Checks when an empty feed counts as not loaded, and what the status view shows then. The first
 * part tests the rule as a plain function; the second renders the view over test services, whose
 * feed status and offline flag are set by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { INTERRUPTED_LOAD_MESSAGE, OFFLINE_LOAD_MESSAGE } from '@/ui/LoadStatusView';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';
import { showFeed } from '@/testing/discoveryFeed';

import { DiscoveryLoadStatus, feedStalled } from './DiscoveryLoadStatus';
import { ok } from '@/backend/Result';

describe('isFeedStalled', () => {
  // Being offline stalls the feed whatever its status; online, just "ready" is not stalled.
  it.each([
    [false, 'loading', true],
    [false, 'failed', true],
    [false, 'ready', false],
    [true, 'ready', true],
    [true, 'failed', true],
  ] as const)('offline %p with status %p: %p', (offline, status, stalled) => {
    expect(feedStalled(offline, status)).toBe(stalled);
  });
});

describe('DiscoveryLoadStatus', () => {
  // The last row sets both conditions: offline wins over loading, so the failure title is shown in
  // place of the waiting text.
  it.each([
    ['loading', false, 'Finding people for you…', null],
    ['failed', false, 'We couldn’t load profiles', INTERRUPTED_LOAD_MESSAGE],
    ['ready', true, 'We couldn’t load profiles', OFFLINE_LOAD_MESSAGE],
    ['loading', true, 'We couldn’t load profiles', OFFLINE_LOAD_MESSAGE],
  ] as const)('with status %p and offline %p shows %p', async (status, offline, title, message) => {
    const services = makeTestServices();
    const controller = services.appState;
    // Replaced by a call that does nothing, so that a session start cannot alter the status the
    // test sets.
    controller.ops.bootstrapSession = async () => undefined;
    showFeed(controller, [], { status });
    services.busy.setOffline(offline);
    await render(
      <ShellHarness services={services}>
        <DiscoveryLoadStatus />
      </ShellHarness>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    // A null message marks the loading case, where there is nothing to retry yet.
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    services.dispose();
  });

  it('follows the status as the controller republishes, and retries with the member’s reconnect', async () => {
    const services = makeTestServices();
    const controller = services.appState;
    controller.ops.bootstrapSession = async () => undefined;
    // Counts the retries and resolves at once without changing the feed.
    const retry = jest.fn(async () => ok());
    controller.reconnectAndSync = retry;
    await render(
      <ShellHarness services={services}>
        <DiscoveryLoadStatus />
      </ShellHarness>,
    );
    // No feed has been set here, so this is the status the services start with.
    expect(screen.getByText('Finding people for you…')).toBeTruthy();
    // `act` lets the view redraw from the new status before the next check.
    await act(async () => controller.markLoadFailed());
    expect(screen.getByText(INTERRUPTED_LOAD_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    services.dispose();
  });
});
