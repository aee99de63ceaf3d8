/*
 * Drives the chat reducer with lists of actions and checks the outbox, presence and page records
 * that result, then the figures read from them. The cases in the describe block call the reducer
 * directly; the last test dispatches through a controller built from test services instead.
 * Contents after a change are compared by value, while an action that changes nothing must hand
 * back the very same state object.
 */
import { makeTestServices } from '@/ui/testing/ShellHarness';

import {
  chatSlice,
  hasPendingOutboxIn,
  mayHaveOlderIn,
  outboxCountOf,
  reduceChat,
  unconfirmedCountOf,
  type ChatAction,
  type ChatSliceState,
  type OutboxEntry,
} from './chatSlice';

/**
 * Two calls with the same id give equal but distinct objects, so the case that keeps a text again
 * has to pass through the reducer's field comparison and can't succeed by identity.
 */
const entry = (clientId: string, patch: Partial<OutboxEntry> = {}): OutboxEntry => ({
  peer: 'lena',
  text: `text ${clientId}`,
  clientId,
  refused: false,
  ...patch,
});
const initial = chatSlice.initial;
/**
 * Applies the actions left to right; a second argument continues from an earlier state. The index
 * and array that reduce also passes are ignored, since reduceChat takes two parameters.
 */
const run = (actions: readonly ChatAction[], from: ChatSliceState = initial) =>
  actions.reduce(reduceChat, from);
const kept = (e: OutboxEntry): ChatAction => ({ type: 'outboxKept', entry: e });

describe('the chat slice', () => {
  it.each<[string, ChatAction[], Partial<ChatSliceState>]>([
    [
      'keeps texts in the order they failed',
      [kept(entry('a')), kept(entry('b'))],
      { outbox: [entry('a'), entry('b')] },
    ],
    [
      'keeps a text sent again in its place, now refused',
      [kept(entry('a')), kept(entry('b')), kept(entry('a', { refused: true }))],
      { outbox: [entry('a', { refused: true }), entry('b')] },
    ],
    [
      'forgets a text once sent',
      [kept(entry('a')), kept(entry('b')), { type: 'outboxSent', clientId: 'a' }],
      { outbox: [entry('b')] },
    ],
    [
      'dismisses only the refused texts of the one conversation',
      [
        kept(entry('a', { refused: true })),
        kept(entry('b')),
        kept(entry('c', { peer: 'asha', refused: true })),
        { type: 'refusedDismissed', peer: 'lena' },
      ],
      { outbox: [entry('b'), entry('c', { peer: 'asha', refused: true })] },
    ],
    [
      'keeps the latest presence per member',
      [
        { type: 'presenceReplied', userId: 'lena', presence: { online: true } },
        { type: 'presenceReplied', userId: 'asha', presence: { online: null } },
        { type: 'presenceReplied', userId: 'lena', presence: { online: false } },
      ],
      { presence: { lena: { online: false }, asha: { online: null } } },
    ],
    [
      'notes the last page of a conversation, and a newer answer that there is more',
      [
        { type: 'pageLoaded', peer: 'lena', lastPage: true },
        { type: 'pageLoaded', peer: 'asha', lastPage: true },
        { type: 'pageLoaded', peer: 'asha', lastPage: false },
      ],
      { noOlderPages: { lena: true, asha: false } },
    ],
  ])('%s', (_case, actions, expected) => {
    const state = run(actions);
    // Spreading the initial state first means every field a case leaves out must still hold its
    // initial value, so an outbox action that also touched presence would fail here.
    expect(state).toEqual({ ...initial, ...expected });
    // Presence and page actions don't rebuild the outbox, so in those cases this checks that the
    // frozen initial array was carried over.
    expect(Object.isFrozen(state.outbox)).toBe(true);
  });

  it.each<[string, ChatAction]>([
    ['a send of a text it does not hold', { type: 'outboxSent', clientId: 'zz' }],
    ['a dismissal with nothing refused', { type: 'refusedDismissed', peer: 'lena' }],
    ['the same text kept again', kept(entry('a'))],
    ['the same presence again', { type: 'presenceReplied', userId: 'lena', presence: { online: true } }],
    ['a first page that is not the last', { type: 'pageLoaded', peer: 'asha', lastPage: false }],
  ])('answers the same state for %s, so no watcher hears of it', (_case, action) => {
    // Holds one unrefused text and one presence reply, but no page record. A missing page record
    // counts as false in the reducer, which is why a first page with lastPage false changes
    // nothing.
    const before = run([
      kept(entry('a')),
      { type: 'presenceReplied', userId: 'lena', presence: { online: true } },
    ]);
    // Needs toBe, because toEqual would also accept a fresh copy with the same contents.
    expect(reduceChat(before, action)).toBe(before);
  });

  it('counts what the conversation page and the overlay draw', () => {
    const state = run([
      kept(entry('a')),
      kept(entry('b', { refused: true })),
      kept(entry('c', { peer: 'asha', refused: true })),
    ]);
    // Of the texts to lena, `b` is refused, so two are counted but only `a` would be sent again.
    expect([outboxCountOf(state, 'lena'), unconfirmedCountOf(state, 'lena')]).toEqual([2, 1]);
    expect([outboxCountOf(state, 'asha'), unconfirmedCountOf(state, 'asha')]).toEqual([1, 0]);
    expect(hasPendingOutboxIn(state)).toBe(true);
    // Once `a` is sent, `b` and `c` remain. Both are refused, so a non-empty outbox still counts
    // as nothing pending.
    expect(hasPendingOutboxIn(run([{ type: 'outboxSent', clientId: 'a' }], state))).toBe(false);
    expect(hasPendingOutboxIn(initial)).toBe(false);
  });

  it('knows of older pages until the server said there are none', () => {
    const state = run([{ type: 'pageLoaded', peer: 'lena', lastPage: true }]);
    // No page was loaded for asha, and an unknown conversation may have older messages: only a
    // stored true rules them out.
    expect([mayHaveOlderIn(state, 'lena'), mayHaveOlderIn(state, 'asha')]).toEqual([false, true]);
  });
});

it('has the controller report a pending outbox only for entries the server did not refuse', () => {
  const controller = makeTestServices().appState;
  const outbox = controller.slices.get(chatSlice);
  expect(controller.hasPendingOutbox).toBe(false);
  // The refused entry goes in first, while it is alone; after `c2` the flag would be true whatever
  // the refused one counted for.
  outbox.dispatch(kept(entry('c1', { refused: true })));
  expect(controller.hasPendingOutbox).toBe(false);
  outbox.dispatch(kept(entry('c2')));
  expect(controller.hasPendingOutbox).toBe(true);
});
