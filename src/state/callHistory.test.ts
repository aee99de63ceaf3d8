/*
 * Checks how a call item from the server becomes a history entry seen from one member's side: the
 * entry's id is the other party, and the call's own id moves to `callId`. The table covers both
 * key spellings, numeric ids and absent fields, and a last case covers having no user id.
 */
import { toCallHistoryEntry } from './callHistory';

const ME = 'u-me';

describe('toCallHistoryEntry', () => {
  it.each([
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
      { callId: 'c1', id: 'u-b', type: 'Video call', date: '2025-03-03T09:05:00Z' },
    ],
    [
      'the member was called: the caller, snake case',
      { id: 'c2', caller_id: 'u-a', callee_id: ME, kind: 'audio', created_at: '2025-03-04T10:00:00Z' },
      { callId: 'c2', id: 'u-a', type: 'Voice call', date: '2025-03-04T10:00:00Z' },
    ],
    [
      'snake case wins over camel case for both ids and the date',
      {
        id: 'c3',
        caller_id: ME,
        callerId: 'u-x',
        callee_id: 'u-b',
        calleeId: 'u-y',
        created_at: 'a',
        createdAt: 'b',
      },
      { callId: 'c3', id: 'u-b', type: 'Voice call', date: 'a' },
    ],
    [
      'numeric ids are compared and stored as text',
      { id: 7, caller_id: 42, callee_id: ME },
      { callId: 7, id: '42', type: 'Voice call', date: '' },
    ],
    [
      'no kind and no ids: a voice call with nobody and no date',
      { id: 'c4' },
      { callId: 'c4', id: '', type: 'Voice call', date: '' },
    ],
    [
      'the member is the caller but no callee is named',
      { id: 'c5', callerId: ME },
      { callId: 'c5', id: '', type: 'Voice call', date: '' },
    ],
  ])('%s', (_case, item, expected) => {
    const entry = toCallHistoryEntry(item, ME);
    // This match ignores extra keys, so the loop below has to check that the remaining ones
    // survive.
    expect(entry).toMatchObject(expected);
    // Every other key of the server's item is kept as it came.
    for (const [key, value] of Object.entries(item)) {
      // These four are skipped because the entry sets them itself: for item 'c1', `id` becomes
      // 'u-b', so comparing it with the item would fail.
      if (!['id', 'type', 'date', 'callId'].includes(key)) expect(entry[key]).toEqual(value);
    }
  });

  it('without a signed-in user id, every call names its caller', () => {
    // With null there is no own id to recognise in `callerId`, so the caller is named even here,
    // where it equals ME.
    expect(toCallHistoryEntry({ id: 'c', callerId: ME, calleeId: 'u-b' }, null).id).toBe(ME);
  });
});
