/*
 * Checks how call history from the server becomes frozen call records seen from one member's side.
 * A table feeds single wire items through toCallHistoryEntry and compares just the fields each row
 * names, while a shared tail checks the key set and the freezing for every row. The remaining
 * tests cover a missing signed-in id, items that are refused, and how parseCallHistory treats
 * whole lists.
 */
import { BLANK_CALL_RECORD, type CallRecord } from '@/state/models/CallRecord';

import { parseCallHistory, toCallHistoryEntry } from './callRecordParser';

/**
 * The signed-in member in these tests: a call whose caller id equals this text is outgoing, and
 * any other is incoming.
 */
const ME = 'u-me';
/**
 * Months count from zero in Date.UTC, so 2 is March and the value equals 2025-03-03T09:05:00Z, the
 * text used in the rows.
 */
const MARCH_3 = Date.UTC(2025, 2, 3, 9, 5);

describe('toCallHistoryEntry', () => {
  // The expected side is partial, so a row lists only the fields its case is about; a field left
  // out is not compared.
  it.each<[string, unknown, Partial<CallRecord>]>([
    [
      'the member called: the callee, camel case',
      {
        id: 'c1',
        callerId: ME,
        calleeId: 'u-b',
        kind: 'video',
        status: 'ended',
        createdAt: '2025-03-03T09:05:00Z',
      },
      { callId: 'c1', peerId: 'u-b', direction: 'outgoing', video: true, status: 'ended', time: MARCH_3 },
    ],
    [
      'the member was called: the caller, snake case',
      { id: 'c2', caller_id: 'u-a', callee_id: ME, kind: 'audio', created_at: '2025-03-03T09:05:00Z' },
      { callId: 'c2', peerId: 'u-a', direction: 'incoming', video: false, time: MARCH_3 },
    ],
    [
      'snake case wins over camel case for both ids and the date',
      {
        id: 'c3',
        caller_id: ME,
        callerId: 'u-x',
        callee_id: 'u-b',
        calleeId: 'u-y',
        created_at: '2025-03-03T09:05:00Z',
        createdAt: '2020-01-01T00:00:00Z',
      },
      { callId: 'c3', peerId: 'u-b', direction: 'outgoing', time: MARCH_3 },
    ],
    [
      'a null snake-case key gives way to the camel-case one',
      {
        id: 'c3b',
        caller_id: null,
        callerId: ME,
        callee_id: null,
        calleeId: 'u-b',
        created_at: null,
        createdAt: '2025-03-03T09:05:00Z',
      },
      { peerId: 'u-b', direction: 'outgoing', time: MARCH_3 },
    ],
    [
      'numeric ids are compared and stored as text',
      { id: 7, caller_id: 42, callee_id: ME },
      { callId: '7', peerId: '42', direction: 'incoming' },
    ],
    [
      'no keys at all: an undated voice call with nobody, status unknown',
      {},
      { callId: '', peerId: '', direction: 'incoming', video: false, status: null, time: null },
    ],
    [
      'the member is the caller but no callee is named',
      { id: 'c5', callerId: ME },
      { callId: 'c5', peerId: '', direction: 'outgoing' },
    ],
    ['a kind other than "video" is a voice call', { id: 'c6', kind: 'VIDEO' }, { video: false }],
    [
      'a status without its own word, or of the wrong type, is unknown',
      { id: 'c7', status: 404 },
      { status: null },
    ],
    ['a status that is an inherited key name is unknown', { id: 'c8', status: 'toString' }, { status: null }],
    ['each named status is kept', { id: 'c9', status: 'missed' }, { status: 'missed' }],
    ['a date that does not parse is no date', { id: 'c10', createdAt: 'yesterday' }, { time: null }],
    [
      'a date of the wrong type is no date',
      { id: 'c11', created_at: { at: '2025-03-03T09:05:00Z' } },
      { time: null },
    ],
    [
      'a list or a map as the call id is kept as its JSON text',
      { id: ['a'], callerId: 'u-a' },
      { callId: '["a"]', peerId: 'u-a' },
    ],
  ])('%s', (_case, wire, expected) => {
    const read = toCallHistoryEntry(wire, ME);
    // Throwing the parser's own error makes a refused item fail with its real cause, and it
    // narrows the result so that its value can be read below.
    if (!read.ok) throw read.error;
    expect(read.value).toMatchObject(expected);
    // The model's keys only: nothing else of the server's item comes along.
    expect(Object.keys(read.value).sort()).toEqual(Object.keys(BLANK_CALL_RECORD).sort());
    // Records are shared as state, so a write to one must not be possible after parsing.
    expect(Object.isFrozen(read.value)).toBe(true);
  });

  it('without a signed-in user id, every call names its caller', () => {
    // A null user id never equals a caller id text, so even a call placed by u-me reads as
    // incoming, with u-me as the peer.
    const read = toCallHistoryEntry({ id: 'c', callerId: ME, calleeId: 'u-b' }, null);
    // A refused item would make the left side false, which can't match the object, so the test
    // also proves that parsing succeeded.
    expect(read.ok && read.value).toMatchObject({ peerId: ME, direction: 'incoming' });
  });

  it.each([
    ['a text', 'c1'],
    ['a number', 7],
    ['a list', [{ id: 'c1' }]],
    ['null', null],
  ])('refuses a call that is %s', (_case, wire) => {
    const read = toCallHistoryEntry(wire, ME);
    expect(read.ok).toBe(false);
    // The guard narrows the result to its failed form; had parsing succeeded, false would be
    // compared with the code and the test would fail.
    expect(!read.ok && read.error.code).toBe('invalid_response');
  });
});

describe('parseCallHistory', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a map', { c1: {} }],
    ['a text', 'calls'],
  ])('reads "calls" that is %s as no calls', (_case, wire) => {
    // Anything but a list counts as an empty history and not as an error, so an account state
    // without calls still loads.
    expect(parseCallHistory(wire, ME)).toEqual({ ok: true, value: [] });
  });

  it('reads every call in the order given', () => {
    const read = parseCallHistory(
      [
        { id: 'b', callerId: 'u-b' },
        { id: 'a', callerId: ME, calleeId: 'u-a' },
      ],
      ME,
    );
    // The ids are deliberately out of alphabetical order, so sorting would show. The first peer is
    // the caller u-b; the second is the callee u-a, since the member placed that call.
    expect(read.ok && read.value.map((call) => [call.callId, call.peerId])).toEqual([
      ['b', 'u-b'],
      ['a', 'u-a'],
    ]);
    // The list is frozen as well as its records, so nobody can add or reorder entries in place.
    expect(read.ok && Object.isFrozen(read.value)).toBe(true);
  });

  it('refuses the whole list when one call is not a map', () => {
    // The first item is valid, yet it is lost with the second: the parser returns at the first
    // refused item and hands out no partial list.
    const read = parseCallHistory([{ id: 'a' }, 'b'], ME);
    expect(!read.ok && read.error.code).toBe('invalid_response');
  });
});
