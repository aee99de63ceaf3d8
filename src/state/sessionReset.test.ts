/** @jest-environment node */
import { isDeepStrictEqual } from 'node:util';

import type { Services } from '@/shell/Services';
import { signInByCode, setUpDevserverHarness, until } from '@/testing/devserverSession';

import type { AppStateController } from './AppStateController';
import { accountSessionWork, pendingEmailCode } from '@/account/accountSessionSlice';

import { newSessionRecord } from './SessionRecord';

/**
 * Checks that a reset returns the session record to what newSessionRecord() gives, after first
 * making each of its fields differ from that. busySession does the filling, with sameValue to find
 * the untouched fields and otherThan to supply their values. The tests then reset by signing out,
 * by a server-ended session or by resetAll, and compare. The later ones look beyond the record, at
 * the pending e-mail code and at the epoch several services read.
 */
const getHarness = setUpDevserverHarness();

type Fields = Record<string, unknown>;

/** Promises hold nothing comparable; only the same promise is the same value. */
function sameValue(a: unknown, b: unknown): boolean {
  // A promise field therefore counts as already filled unless both records hold the very same
  // promise.
  if (a instanceof Promise || b instanceof Promise) return a === b;
  return isDeepStrictEqual(a, b);
}

/** A value of the same kind as `initial` that is plainly not it. */
function otherThan(key: string, initial: unknown): unknown {
  // Map and Promise are tested before the last line, which would otherwise take them as plain
  // objects. That line also serves null and undefined: a null field `x` becomes { filled: 'x' },
  // while a number 0 becomes 1.
  if (initial instanceof Map) return new Map([[`filled-${key}`, { filled: key }]]);
  if (initial instanceof Promise) return new Promise<never>(() => undefined);
  if (typeof initial === 'string') return `filled-${key}`;
  if (typeof initial === 'number') return initial + 1;
  if (typeof initial === 'boolean') return !initial;
  return { filled: key };
}

/**
 * A session that has done what members do (signed in with its live connection, loaded the
 * account and the feed, edited the profile, asked for a code), and then every field the
 * scenario left at its initial value filled by kind, so that a field added to the record
 * later is covered here without a change to this test.
 */
async function busySession(services: Services): Promise<Fields> {
  const controller = services.appState;
  await signInByCode(getHarness(), services);
  await until(() => controller.session.realtimeClient?.isConnected === true, 'the live connection');
  await controller.ops.startEmailCodeSignIn({ email: 'someone@velmoria.test', purpose: 'login' });
  controller.ops.updateProfile({ bio: 'Edited before the reset' });

  const fresh = newSessionRecord() as unknown as Fields;
  const record = controller.session as unknown as Fields;
  // The keys come from a fresh record, so a new field is covered as soon as newSessionRecord()
  // includes it.
  for (const key of Object.keys(fresh)) {
    if (sameValue(record[key], fresh[key])) record[key] = otherThan(key, fresh[key]);
  }
  // A shallow copy: it keeps the old references even if the reset changes the record in place, and
  // the carry-over check needs them.
  return { ...record };
}

describe('the session reset', () => {
  it.each([
    ['signing out', (c: AppStateController) => c.ops.signOut()],
    ['a session ended by the server', (c: AppStateController) => c.ops.endSession({ clearTokens: true })],
  ])('leaves nothing of the session in the record after %s', async (_case, reset) => {
    const { services } = getHarness().makeServices();
    const controller = services.appState;
    const filled = await busySession(services);
    const fresh = newSessionRecord() as unknown as Fields;
    // Guards the test itself: a field still at its initial value would pass the comparison after
    // the reset without proving anything.
    const stillInitial = Object.keys(fresh).filter((key) => sameValue(filled[key], fresh[key]));
    expect(stillInitial).toEqual([]);

    await reset(controller);

    const after = controller.session as unknown as Fields;
    // Keys are compared separately because toEqual overlooks a key whose value is undefined.
    expect(Object.keys(after).sort()).toEqual(Object.keys(fresh).sort());
    expect(after).toEqual(fresh);
    // Equality alone would accept a Map that was emptied and reused, which a holder from the old
    // session could still write to. Objects must be new ones, not the old ones cleared.
    const carriedOver = Object.keys(fresh).filter(
      (key) => typeof filled[key] === 'object' && filled[key] !== null && after[key] === filled[key],
    );
    expect(carriedOver).toEqual([]);
    expect(controller.state.authenticated).toBe(false);
  });

  it('keeps only the pending e-mail code when asked to', async () => {
    const { services } = getHarness().makeServices();
    const controller = services.appState;
    await busySession(services);
    const pending = pendingEmailCode(controller);
    const request = controller.work.get(accountSessionWork).lastCodeRequest;
    expect(pending).not.toBeNull();

    await controller.resetAll({ keepChallenge: true });

    // The record is reset in full even with keepChallenge; the code and its last request live
    // outside it.
    expect(controller.session).toEqual(newSessionRecord());
    expect(pendingEmailCode(controller)).toEqual(pending);
    expect(controller.work.get(accountSessionWork).lastCodeRequest).toBe(request);
    expect(controller.state.authenticated).toBe(false);
  });

  it('forgets the pending e-mail code on any other reset', async () => {
    const { services } = getHarness().makeServices();
    const controller = services.appState;
    await busySession(services);

    await controller.resetAll();

    expect(pendingEmailCode(controller)).toBeNull();
    expect(controller.work.get(accountSessionWork).lastCodeRequest).toBeNull();
  });

  it('moves the one epoch that the API client, the media resolver and the busy tickets read', async () => {
    const { services } = getHarness().makeServices();
    const controller = services.appState;
    const before = controller.sessionEpoch;
    const oldTicket = services.busy.begin();
    const oldScope = services.api.currentScope();

    await controller.resetAll();

    const epochs = [controller.sessionEpoch, services.api.sessionEpoch, services.mediaUrls.epoch];
    // Exactly one step for all three: a service with its own counter, or a reset that moved the
    // epoch twice, would fail.
    expect(epochs).toEqual([before + 1, before + 1, before + 1]);
    // A ticket of the new session is open while the old one ends. If the old ticket still counted,
    // busyCount would drop by one and the new work would lose its busy state.
    services.busy.begin();
    const running = services.busy.state.busyCount;
    services.busy.end(oldTicket);
    expect(services.busy.state.busyCount).toBe(running);
    const ran = jest.fn(async () => undefined);
    // Work whose parent scope belongs to the ended session must be refused before it starts, so
    // the function is not called at all.
    expect((await controller.runGuarded(ran, { parent: oldScope })).ok).toBe(false);
    expect(ran).not.toHaveBeenCalled();
  });
});
