import { mediaDownloadPath } from '@/backend/MediaUrlResolver';

import { loadedConversationsFromWire, messageFromPage, storedMessageFromWire } from './messageParser';

const T = '2024-05-01T10:00:00.250Z';
const MS = Date.parse(T);
const stored = (patch: Record<string, unknown> = {}) => ({
  id: 'm1',
  text: 'Hello',
  time: T,
  fromMe: true,
  ...patch,
});

describe('storedMessageFromWire', () => {
  it.each([
    [
      'a full message',
      stored({ kind: 'voice', read: false, delivered: true }),
      { kind: 'voice', read: false, delivered: true },
    ],
    ['no kind, read or delivery: a read text', stored(), { kind: 'text', read: true, delivered: false }],
    [
      'null kind and read take their defaults',
      stored({ kind: null, read: null }),
      { kind: 'text', read: true },
    ],
    ['a delivery flag that is not true', stored({ delivered: 'true' }), { delivered: false }],
  ])('reads %s', (_case, wire, expected) => {
    const message = storedMessageFromWire(wire);
    expect(message).toMatchObject({ id: 'm1', text: 'Hello', time: MS, fromMe: true, ...expected });
    expect(Object.isFrozen(message)).toBe(true);
  });

  it.each([
    ['not a map', 'm1'],
    ['null', null],
    ['no id', stored({ id: undefined })],
    ['a numeric id', stored({ id: 7 })],
    ['no text', stored({ text: undefined })],
    ['a time that is not a text', stored({ time: MS })],
    ['a time that is not a date', stored({ time: 'yesterday' })],
    ['no sender flag', stored({ fromMe: undefined })],
    ['a sender flag as text', stored({ fromMe: 'true' })],
    ['a kind that is not a text', stored({ kind: 3 })],
    ['a read flag as text', stored({ read: 'true' })],
  ])('refuses %s', (_case, wire) => {
    expect(storedMessageFromWire(wire)).toBeNull();
  });
});

describe('messageFromPage', () => {
  it.each([
    [
      'an incoming text read and delivered',
      { id: 'p1', createdAt: T, senderId: 'lena', text: 'Hi', readAt: T, deliveredAt: T },
      { id: 'p1', text: 'Hi', time: MS, fromMe: false, kind: 'text', read: true, delivered: true },
    ],
    [
      'an own message by its older "time" key, without receipts',
      { id: 'p2', time: T, senderId: 'me', text: 'Yo', readAt: null },
      { fromMe: true, read: false, delivered: false, kind: 'text' },
    ],
    ['a text without its text', { id: 'p3', createdAt: T, kind: 42 }, { text: '', kind: 'text' }],
    [
      'a photo, shown by its media path',
      { id: 'p4', createdAt: T, kind: 'image', text: 'ignored', attachments: [{ mediaId: 'media-1' }] },
      { kind: 'image', text: mediaDownloadPath('media-1') },
    ],
  ])('reads %s', (_case, item, expected) => {
    expect(messageFromPage(item, 'me')).toMatchObject(expected);
  });

  it.each([
    ['no id', { createdAt: T }],
    ['a numeric id', { id: 5, createdAt: T }],
    ['no time', { id: 'p1' }],
    ['an unreadable time', { id: 'p1', createdAt: 'soon' }],
  ])('leaves out an item with %s', (_case, item) => {
    expect(messageFromPage(item, 'me')).toBeNull();
  });

  it('counts nothing as own before the member is known', () => {
    expect(messageFromPage({ id: 'p1', createdAt: T, senderId: null }, null)?.fromMe).toBe(false);
  });
});

describe('loadedConversationsFromWire', () => {
  const lena = (messages: unknown[]) => ({ lena: messages });

  it('reads the messages and the conversation list', () => {
    const result = loadedConversationsFromWire(lena([stored()]), [
      { id: 'c1', otherUserId: 'lena', unread: 2 },
      { id: 7, otherUserId: 'asha' },
      { otherUserId: null },
    ]);
    expect(result.ok && result.value.messages?.lena?.map((m) => m.id)).toEqual(['m1']);
    expect(result.ok && result.value.summaries).toEqual([
      { id: 'c1', otherUserId: 'lena', unread: 2 },
      { id: null, otherUserId: 'asha', unread: null },
      { id: null, otherUserId: null, unread: null },
    ]);
  });

  it.each([
    ['no messages map', undefined],
    ['a null messages map', null],
  ])('answers no messages for %s', (_case, messages) => {
    const result = loadedConversationsFromWire(messages, undefined);
    expect(result).toEqual({ ok: true, value: { messages: null, summaries: [] } });
  });

  it('lets the conversation summary correct only the newest message', () => {
    const messages = lena([
      stored({ id: 'a', delivered: false }),
      stored({ id: 'b', kind: 'image', text: 'x' }),
    ]);
    const conversations = [
      {
        id: 'c1',
        otherUserId: 'lena',
        lastMessage: { deliveredAt: T, kind: 'image', attachments: [{ mediaId: 'm-9' }] },
      },
    ];
    const result = loadedConversationsFromWire(messages, conversations);
    const list = result.ok ? result.value.messages?.lena : undefined;
    expect(list?.map((m) => [m.id, m.delivered, m.text])).toEqual([
      ['a', false, 'Hello'],
      ['b', true, mediaDownloadPath('m-9')],
    ]);
  });

  it('turns a delivered newest message back when the summary has no delivery', () => {
    const result = loadedConversationsFromWire(lena([stored({ delivered: true })]), [
      { otherUserId: 'lena', lastMessage: { deliveredAt: null, kind: 'text' } },
    ]);
    expect(result.ok && result.value.messages?.lena?.[0]?.delivered).toBe(false);
  });

  it.each([
    ['a messages map that is a list', [stored()], []],
    ['a messages map that is a text', 'messages', []],
    ['a conversation list entry that is not a map', undefined, ['c1']],
    ['a conversation that is a list', undefined, [[]]],
    ['a message list that is not a list', { lena: stored() }, []],
    ['one message of the wrong shape', lena([stored(), stored({ fromMe: 'yes' })]), []],
    [
      'a newest message the summary would correct that is not a map',
      lena(['m1']),
      [{ otherUserId: 'lena', lastMessage: {} }],
    ],
  ])('refuses the load for %s', (_case, messages, conversations) => {
    const result = loadedConversationsFromWire(messages, conversations);
    expect(result.ok ? null : result.error.code).toBe('invalid_response');
  });

  it('reads a conversation list that is not a list as empty', () => {
    const result = loadedConversationsFromWire(undefined, { c1: {} });
    expect(result.ok && result.value.summaries).toEqual([]);
  });
});
