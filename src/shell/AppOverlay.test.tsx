/*
 * Exercises the overlay against the busy and chat state of test services, replacing the outbox
 * flush and the reconnect with spies where a case presses Retry. Each case renders the overlay
 * over a plain text page through one helper, then checks what is drawn or which steps a press has
 * called. Fake timers must be installed before that helper runs, because it advances them to let
 * start-up work settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppError } from '@/backend/AppError';
import { failed, ok, type Result } from '@/backend/Result';
import { chatSlice } from '@/conversations/chatSlice';
import type { Services } from '@/shell/Services';

import { AppOverlay, OFFLINE_NOTICE } from './AppOverlay';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

/**
 * Returns the services so that a test drives the same instance the overlay reads.
 */
async function showOverlay(): Promise<Services> {
  const services = makeTestServices();
  await render(
    <ShellHarness services={services}>
      <AppOverlay>
        <Text>Home page</Text>
      </AppOverlay>
    </ShellHarness>,
  );
  // The session bootstrap that the first read of the state starts finds no stored session.
  await act(async () => {
    // Advancing by zero runs what is already due and lets pending promises continue, without
    // moving the clock.
    await jest.advanceTimersByTimeAsync(0);
  });
  return services;
}

// The progress line's sweep moves only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act finishes the renders caused by a state change before the next expectation runs.
 */
const change = (fn: () => void) => act(async () => fn());

describe('AppOverlay', () => {
  it('shows the page alone while nothing runs and nothing failed', async () => {
    const services = await showOverlay();
    expect(services.busy.state.busyCount).toBe(0);
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('draws the progress line until both of two actions have ended', async () => {
    const services = await showOverlay();
    let first = 0;
    let second = 0;
    // Each begin hands back a number that its own end takes; after the first end the other action
    // still holds the line up.
    await change(() => {
      first = services.busy.begin();
      second = services.busy.begin();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await change(() => services.busy.end(first));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await change(() => services.busy.end(second));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a failure with Retry and Dismiss, and Dismiss clears it', async () => {
    const services = await showOverlay();
    await change(() => services.busy.setMessage('Request failed. Please try again.'));
    expect(screen.getByText('Request failed. Please try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss error' }));
    expect(services.busy.state.message).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('keeps the offline notice, which cannot be dismissed, after a failure over it is dismissed', async () => {
    const services = await showOverlay();
    await change(() => {
      services.busy.setOffline(true);
      services.busy.setMessage('Connection timed out. Check your network and retry.');
    });
    // The failure takes the notice's place, so the offline text is hidden although the offline
    // flag is still set.
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss error' }));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Dismiss error' })).toBeNull();
  });

  it('disables Retry while any guarded action runs', async () => {
    const services = await showOverlay();
    const reconnect = jest.spyOn(services.appState, 'reconnectAndSync').mockResolvedValue(ok());
    await change(() => {
      services.busy.setOffline(true);
      services.busy.begin();
    });
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry).toBeDisabled();
    // Pressed although disabled, to show that no reconnect gets through.
    await fireEvent.press(retry);
    expect(reconnect).not.toHaveBeenCalled();
  });

  // The columns after the name say whether an unsent message is queued, whether the flush succeeds
  // and whether a reconnect must follow. In the first row no flush is expected, so its second
  // value has no effect.
  it.each([
    ['no unsent message', false, true, true],
    ['unsent messages that all went out', true, true, true],
    ['unsent messages that are still not confirmed', true, false, false],
  ])('Retry with %s', async (_name, pending, flushed, reconnects) => {
    const services = await showOverlay();
    const controller = services.appState;
    const outbox = controller.slices.get(chatSlice);
    if (pending)
      outbox.dispatch({
        type: 'outboxKept',
        entry: { peer: 'p1', text: 'Hello', clientId: 'c1', refused: false },
      });
    // A refused entry is in the outbox in every row. In the first row it is the only one and the
    // flush count must be 0, so a refused message alone does not count as pending.
    outbox.dispatch({
      type: 'outboxKept',
      entry: { peer: 'p2', text: 'Refused', clientId: 'c2', refused: true },
    });
    const flush = jest
      .spyOn(controller.ops, 'flushOutbox')
      .mockResolvedValue(flushed ? ok() : failed(new AppError('Live connection is offline.', 'network', 0)));
    const reconnect = jest.spyOn(controller, 'reconnectAndSync').mockResolvedValue(ok());
    await change(() => services.busy.setMessage('Live connection unavailable. Retrying…'));

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Lets the promise chain behind the press finish, since the reconnect comes only after the
    // awaited flush.
    await act(async () => undefined);

    expect(flush).toHaveBeenCalledTimes(pending ? 1 : 0);
    expect(reconnect).toHaveBeenCalledTimes(reconnects ? 1 : 0);
  });

  it('ignores a second press before the first retry has started its work', async () => {
    const services = await showOverlay();
    // Holds the resolver of the pending reconnect, so the test decides when the first retry ends.
    let finish: (value: Result<void>) => void = () => undefined;
    const reconnect = jest
      .spyOn(services.appState, 'reconnectAndSync')
      .mockImplementation(() => new Promise<Result<void>>((resolve) => (finish = resolve)));
    await change(() => services.busy.setOffline(true));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The mocked reconnect does not raise the busy count, so Retry stays enabled and the banner's
    // own in-flight flag is what stops this press.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reconnect).toHaveBeenCalledTimes(1);
    // Ending the first retry clears that flag, so the third press reconnects again and the total
    // becomes 2.
    await act(async () => finish(ok()));
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(reconnect).toHaveBeenCalledTimes(2);
  });
});
