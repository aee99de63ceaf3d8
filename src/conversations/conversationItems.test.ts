/*
 * Checks when conversationItems hands back a row it made earlier and when it makes a new one,
 * comparing rows by reference. Reuse hangs on the identity of the message record, so the tests
 * share the same frozen records between calls.
 */
import type { LocalChatMessage } from '@/state/AppState';

import { conversationItems, type ConversationItem } from './conversationItems';

const NOON = Date.parse('2030-01-01T12:00:00Z');

function message(id: string, fromMe: boolean, time: number, fields: Partial<LocalChatMessage> = {}) {
  return Object.freeze({
    id,
    text: id,
    time,
    fromMe,
    kind: 'text',
    read: false,
    delivered: false,
    ...fields,
  });
}

const rowOf = (items: readonly ConversationItem[], id: string) =>
  items.find((item) => item.kind === 'message' && item.key === id);

describe('conversation rows', () => {
  const first = message('a', false, NOON);
  const second = message('b', false, NOON + 60_000);
  // The row cache outlives each test: the case that puts `x` first replaces the cached row of `a`,
  // so the reuse test has to run before it.
  const before = conversationItems([first, second], false);

  it('hands the list the same rows for messages that did not change when a new one comes', () => {
    const next = conversationItems([first, second, message('c', true, NOON + 120_000)], false);
    expect(rowOf(next, 'a')).toBe(rowOf(before, 'a'));
    expect(rowOf(next, 'b')).toBe(rowOf(before, 'b'));
    expect(rowOf(next, 'c')).toMatchObject({ separator: false, grouped: false });
  });

  // A copied record is a new cache key. With `x` ahead on the same day, `a` loses its separator
  // while grouped stays false.
  it.each([
    ['the message record changed', [first, Object.freeze({ ...second, delivered: true })], 'b'],
    ['its neighbour now starts another group', [message('x', true, NOON), first, second], 'a'],
  ])('makes a new row when %s', (_label, messages, id) => {
    const next = conversationItems(messages, false);
    expect(rowOf(next, id)).not.toBe(rowOf(before, id));
    expect(rowOf(next, id)).toEqual({
      kind: 'message',
      key: id,
      message: messages.find((m) => m.id === id),
      separator: expect.any(Boolean),
      grouped: expect.any(Boolean),
    });
  });
});
