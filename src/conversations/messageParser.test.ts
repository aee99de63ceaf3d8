/*
 * Checks how server messages become the conversation's own records, in both forms the server
 * sends. Page items are read leniently, and an unusable one gives null. The account load is
 * strict, so one malformed message or list entry refuses all of it. The last group reloads over
 * messages already held and checks identity as well as content, because unchanged records and
 * lists must come back as the same objects.
 */
import { mediaDownloadPath } from '@/backend/MediaUrlResolver';

import type { LocalChatMessage } from '@/state/models/ChatMessage';

import { loadedConversationsFromWire, messageFromPage, storedMessageFromWire } from './messageParser';

/**
 * The quarter second makes a reader that drops fractions of a second fail against `MS`.
 */
const T = '2024-05-01T10:00:00.250Z';
const MS = Date.parse(T);
/**
 * The smallest message the account load accepts. A patch that sets a field to undefined stands for
 * a missing field, as the reader sees undefined either way.
 */
const stored = (patch: Record<string, unknown> = {}) => ({
  id: 'm1',
  text: 'Hello',
  time: T,
  fromMe: true,
  ...patch,
});

describe('storedMessageFromWire', () => {
  // Absent flags have opposite defaults: a missing read flag counts as read, while delivery counts
  // only when it is exactly `true`, so the text 'true' gives false.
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
    // Records are shared between the held state and later loads, so they are frozen against
    // changes in place.
    expect(Object.isFrozen(message)).toBe(true);
  });

  // Each row spoils one thing in an otherwise valid message. Nothing is converted: a numeric id, a
  // time in milliseconds or a flag sent as text is refused even where its meaning seems plain.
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
  // Page items carry a sender id and receipt times instead of flags, so `fromMe` comes from
  // comparing with 'me', and a receipt counts as soon as its time is present. Unlike in the
  // account load, a kind of the wrong type falls back to text.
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

  // Id and time are the two fields a page item cannot do without; null lets the caller skip this
  // item and keep the rest of the page.
  it.each([
    ['no id', { createdAt: T }],
    ['a numeric id', { id: 5, createdAt: T }],
    ['no time', { id: 'p1' }],
    ['an unreadable time', { id: 'p1', createdAt: 'soon' }],
  ])('leaves out an item with %s', (_case, item) => {
    expect(messageFromPage(item, 'me')).toBeNull();
  });

  it('counts nothing as own before the member is known', () => {
    // Both ids are null here, so a bare comparison would call them equal and mark the message as
    // the member's own. The reader tests for an unknown member first.
    expect(messageFromPage({ id: 'p1', createdAt: T, senderId: null }, null)?.fromMe).toBe(false);
  });
});

describe('loadedConversationsFromWire', () => {
  // The account load keys its messages by the other member's id, the same id a list entry carries
  // as `otherUserId`.
  const lena = (messages: unknown[]) => ({ lena: messages });

  it('reads the messages and the conversation list', () => {
    const result = loadedConversationsFromWire(lena([stored()]), [
      { id: 'c1', otherUserId: 'lena', unread: 2 },
      { id: 7, otherUserId: 'asha' },
      { otherUserId: null },
    ]);
    expect(result.ok && result.value.messages?.lena?.map((m) => m.id)).toEqual(['m1']);
    // An entry with unusable ids stays in the list with nulls in their place, so the summaries
    // keep the length and order of the reply.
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
    // Null says the reply brought no messages map, which differs from an empty map, where the
    // result would be an empty object.
    expect(result).toEqual({ ok: true, value: { messages: null, summaries: [] } });
  });

  it('lets the conversation summary correct only the newest message', () => {
    // Two messages are needed to see the limit: the correction applies at the last index, so 'b'
    // becomes delivered and takes the media path in place of 'x', while 'a' keeps its own flag and
    // text.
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

  // The summary's delivery replaces the stored flag in both directions; it is not combined with
  // it, so a true can become false.
  it('turns a delivered newest message back when the summary has no delivery', () => {
    const result = loadedConversationsFromWire(lena([stored({ delivered: true })]), [
      { otherUserId: 'lena', lastMessage: { deliveredAt: null, kind: 'text' } },
    ]);
    expect(result.ok && result.value.messages?.lena?.[0]?.delivered).toBe(false);
  });

  // One bad part refuses everything, even beside a valid message as in the sixth row. In the last
  // row the stored message is a bare text, which is caught while the corrections are gathered,
  // before any list is read.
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

  // Here the reader is lenient: anything but an array counts as no conversations, whereas a
  // messages map of the wrong type refuses the load.
  it('reads a conversation list that is not a list as empty', () => {
    const result = loadedConversationsFromWire(undefined, { c1: {} });
    expect(result.ok && result.value.summaries).toEqual([]);
  });
});

describe('loadedConversationsFromWire over the messages held', () => {
  const image = { kind: 'image', attachments: [{ mediaId: 'm-9' }] };
  const listed = (lastMessage: Record<string, unknown>) => [{ id: 'c1', otherUserId: 'lena', lastMessage }];

  // Throws on a refusal, so a test that expects messages stops here instead of comparing undefined
  // with undefined.
  function read(wire: unknown[], conversations: unknown, held?: Record<string, readonly LocalChatMessage[]>) {
    const result = loadedConversationsFromWire({ lena: wire }, conversations, held);
    if (!result.ok || !result.value.messages) throw new Error('refused');
    return result.value.messages;
  }

  // `kept`: whether the held record is answered itself, which it must be exactly when the
  // message reads to the same fields. The conversation list is the same for both readings
  // unless a list after is given.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown, boolean, unknown?]>([
    ['the same message', stored(), stored(), [], true],
    [
      'the same time written with an offset',
      stored(),
      stored({ time: '2024-05-01T12:00:00.250+02:00' }),
      [],
      true,
    ],
    ['a null read flag over a read message', stored(), stored({ read: null }), [], true],
    ['a kind left out over a voice message', stored({ kind: 'voice' }), stored(), [], false],
    ['a read flag left out over an unread message', stored({ read: false }), stored(), [], false],
    [
      'a delivery flag that is not true',
      stored({ delivered: true }),
      stored({ delivered: 'true' }),
      [],
      false,
    ],
    ['a later time', stored(), stored({ time: '2024-05-01T10:00:01.250Z' }), [], false],
    ['another text', stored(), stored({ text: 'Hello!' }), [], false],
    ['another sender', stored(), stored({ fromMe: false }), [], false],
    ['the same media from the list', stored(), stored(), listed(image), true],
    ['media the list now tells of', stored(), stored(), [], false, listed(image)],
    [
      'the list now telling a delivery',
      stored(),
      stored(),
      listed(image),
      false,
      listed({ ...image, deliveredAt: T }),
    ],
  ])('reads %s as it reads it afresh', (_case, before, after, conversations, kept, later = conversations) => {
    // Read without held messages, this is the yardstick: reusing records may save work but must
    // not change the content. The offset row shows why times are compared as numbers, since 12:00
    // at +02:00 and 10:00 Z are one instant.
    const afresh = read([after], later);
    const first = read([before], conversations);
    // The held list as the load's reader left it, and as a merge rebuilt it from its records.
    for (const held of [first, { lena: Object.freeze([...first.lena!]) }]) {
      // The two held lists take different routes to the remembered time texts. The first is the
      // very array the reader registered them for; the copy is unknown as a list, so they are
      // looked up by record.
      const again = read([after], later, held);
      expect(again).toEqual(afresh);
      expect(again.lena![0] === held.lena![0]).toBe(kept);
      // With a single message, the list is kept exactly when its record is. One changed record in
      // a longer list would give a new list that still holds the other records.
      expect(again.lena === held.lena).toBe(kept);
    }
  });

  it('still refuses a message of the wrong shape whose other fields repeat one held', () => {
    // The second message repeats a held id, so a held candidate is found for it. The field checks
    // must still run before the comparison that could answer that candidate.
    const held = read([stored(), stored({ id: 'm2' })], []);
    for (const wrong of [{ fromMe: 'yes' }, { kind: 3 }, { read: 'true' }, { time: 'soon' }, { text: 7 }]) {
      const result = loadedConversationsFromWire(
        { lena: [stored(), stored({ id: 'm2', ...wrong })] },
        [],
        held,
      );
      expect(result.ok ? null : result.error.code).toBe('invalid_response');
    }
  });

  it('keeps the held records of a conversation whose window moved by a new message', () => {
    const held = read([stored({ id: 'a' }), stored({ id: 'b' }), stored({ id: 'c' })], []);
    // The reply has as many messages as the held list, so the reader starts by assuming nothing
    // changed. 'b' is not at index 0, so the ids are indexed and it is found at 1; 'c' is then the
    // next held record and needs no lookup. 'd' is found nowhere and is built new.
    const moved = read(
      [stored({ id: 'b' }), stored({ id: 'c' }), stored({ id: 'd', text: 'New' })],
      [],
      held,
    );
    expect(moved.lena?.slice(0, 2)).toEqual(held.lena?.slice(1));
    // The comparison above would accept equal copies; these two lines require the held objects
    // themselves, each one place further forward than before.
    expect(moved.lena![0]).toBe(held.lena![1]);
    expect(moved.lena![1]).toBe(held.lena![2]);
    expect(moved.lena![2]).toMatchObject({ id: 'd', text: 'New' });
  });
});
