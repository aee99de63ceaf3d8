/*
 * Drives the busy state through its public calls: begun and ended actions, the notice with its
 * kind, and the offline flag. Each test gets a fresh controller built on an epoch the test can
 * raise itself, because a ticket is the epoch's value at begin and end ignores a ticket that no
 * longer matches it.
 */
import { SessionEpoch } from '@/backend/SessionEpoch';

import { BusyController, CONNECTION_RETRYING_MESSAGE, INITIAL_BUSY_STATE } from './BusyController';

function watched() {
  const epoch = new SessionEpoch();
  const busy = new BusyController(epoch);
  const published: unknown[] = [];
  // One entry per store notification, so the length of the list counts publications.
  busy.store.subscribe(() => published.push(busy.state));
  /** The session reset as the app runs it: the shared epoch moves, then the busy state starts over. */
  const endSession = () => {
    // Without the raise, a ticket from before the reset would still equal the current epoch and
    // could end an action begun after it.
    epoch.raise();
    busy.reset();
  };
  return { busy, published, endSession };
}

describe('BusyController', () => {
  it('counts overlapping actions down to zero', () => {
    const { busy } = watched();
    // The epoch does not move between the two calls, so both tickets hold the same number; only
    // the count tells how many actions still run.
    const first = busy.begin();
    const second = busy.begin();
    expect(busy.state.busyCount).toBe(2);
    busy.end(first);
    expect(busy.state.busyCount).toBe(1);
    busy.end(second);
    expect(busy.state.busyCount).toBe(0);
  });

  it('voids the tickets of a reset session: a late end touches neither the count nor a new action', () => {
    const { busy, endSession } = watched();
    busy.setMessage('Failed');
    busy.setOffline(true);
    const old = busy.begin();
    endSession();
    expect(busy.state).toEqual(INITIAL_BUSY_STATE);
    busy.end(old);
    expect(busy.state.busyCount).toBe(0);
    const fresh = busy.begin();
    // The decisive step: with the count at 1, an accepted old ticket would take it to 0. The late
    // end above ran at 0, where the floor would have hidden that.
    busy.end(old);
    expect(busy.state.busyCount).toBe(1);
    busy.end(fresh);
    expect(busy.state.busyCount).toBe(0);
  });

  it('never counts below zero', () => {
    const { busy } = watched();
    busy.end(busy.begin());
    // The count stays 0 either way: a ticket that does not match the epoch is ignored, and one
    // that does meets the floor in end.
    busy.end(0);
    expect(busy.state.busyCount).toBe(0);
  });

  it('keeps the count and the offline flag when the message changes', () => {
    const { busy } = watched();
    busy.begin();
    busy.setOffline(true);
    busy.setMessage('Failed');
    expect(busy.state).toEqual({ busyCount: 1, message: 'Failed', offline: true });
    busy.clearMessage();
    expect(busy.state).toEqual({ busyCount: 1, message: null, offline: true });
  });

  // The first two rows share their text and differ only in kind, so clearing by wording would fail
  // the second.
  it.each([
    ['the connection notice', CONNECTION_RETRYING_MESSAGE, 'connection', null],
    ['an error in the same words', CONNECTION_RETRYING_MESSAGE, 'error', CONNECTION_RETRYING_MESSAGE],
    ['an error', 'Request failed. Please try again.', 'error', 'Request failed. Please try again.'],
  ] as const)(
    'clears only its own notice when the live connection is back (%s)',
    (_case, message, kind, left) => {
      const { busy } = watched();
      busy.setMessage(message, kind);
      busy.clearConnectionMessage();
      expect(busy.state.message).toBe(left);
    },
  );

  it('leaves a later error in place once a connection notice was replaced', () => {
    const { busy } = watched();
    busy.setMessage(CONNECTION_RETRYING_MESSAGE, 'connection');
    // No kind is given, so it defaults to 'error' and overwrites the remembered 'connection'.
    busy.setMessage('Request failed. Please try again.');
    busy.clearConnectionMessage();
    expect(busy.state.message).toBe('Request failed. Please try again.');
  });

  it('publishes nothing when the offline flag does not change', () => {
    const { busy, published } = watched();
    busy.setOffline(false);
    expect(published).toHaveLength(0);
    busy.setOffline(true);
    busy.setOffline(true);
    expect(published).toHaveLength(1);
  });

  it('publishes frozen states, and lets clearMessage win in copyWith', () => {
    const { busy } = watched();
    busy.setMessage('Failed');
    expect(Object.isFrozen(busy.state)).toBe(true);
    // copyWith only builds a state and stores nothing, so the message is still 'Failed' for the
    // last check.
    expect(busy.copyWith({ message: 'Other', clearMessage: true }).message).toBeNull();
    expect(busy.copyWith({ message: 'Other' })).toEqual({ busyCount: 0, message: 'Other', offline: false });
    expect(busy.copyWith({ busyCount: 3, offline: true }).message).toBe('Failed');
  });
});
