/*
 * Runs parseFamilyEntries on wire values and compares the whole Result, with no services or
 * backend involved. One table holds inputs that must parse, including odd fields that are read
 * leniently. The other holds inputs that must fail as a whole, so the two tables together mark the
 * line between tolerated and refused data.
 */
import { INVALID_RESPONSE_MESSAGE } from '@/backend/AppError';

import { parseFamilyEntries } from './familyEntryParser';

describe('parseFamilyEntries', () => {
  it.each<[string, unknown, unknown]>([
    ['no circle at all', undefined, []],
    ['a null circle', null, []],
    ['an empty circle', [], []],
    [
      'a member and an invitation',
      [
        { id: 'f1', name: 'Mum', relation: 'Parent', kind: 'member' },
        { id: 'f2', name: 'Amina', relation: 'Sibling', kind: 'invitation' },
      ],
      [
        { id: 'f1', name: 'Mum', relation: 'Parent', kind: 'member' },
        { id: 'f2', name: 'Amina', relation: 'Sibling', kind: 'invitation' },
      ],
    ],
    ['missing keys as empty texts and a member', [{}], [{ id: '', name: '', relation: '', kind: 'member' }]],
    [
      'null values as empty texts',
      [{ id: null, name: null, relation: null, kind: null }],
      [{ id: '', name: '', relation: '', kind: 'member' }],
    ],
    [
      'numbers and objects as their text',
      [{ id: 7, name: { first: 'A' }, relation: true, kind: 'invitation' }],
      [{ id: '7', name: '{"first":"A"}', relation: 'true', kind: 'invitation' }],
    ],
    [
      'a kind it does not know as a member',
      [{ id: 'f3', name: 'Ravi', relation: 'Uncle', kind: 'pending' }],
      [{ id: 'f3', name: 'Ravi', relation: 'Uncle', kind: 'member' }],
    ],
    [
      'only the keys an entry has, leaving the rest out',
      [{ id: 'f4', name: 'Lena', relation: 'Friend', kind: 'member', email: 'lena@mail.example' }],
      [{ id: 'f4', name: 'Lena', relation: 'Friend', kind: 'member' }],
    ],
  ])('reads %s', (_case, wire, entries) => {
    const result = parseFamilyEntries(wire);
    expect(result).toEqual({ ok: true, value: entries });
    // The guard narrows the type so value can be read; a failed result has already stopped the
    // test at the line above.
    if (result.ok) {
      // An absent circle is answered with one shared constant, so a caller able to push into it
      // would change the answer for later calls too.
      expect(Object.isFrozen(result.value)).toBe(true);
      for (const entry of result.value) expect(Object.isFrozen(entry)).toBe(true);
    }
  });

  // The mixed list starts with a valid row: the parser has already collected that entry when it
  // meets 'row', and must drop it instead of answering a partial circle.
  it.each<[string, unknown]>([
    ['a circle that is an object', { id: 'f1' }],
    ['a circle that is text', 'family'],
    ['a text among the entries', [{ id: 'f1', name: 'Mum', relation: 'Parent', kind: 'member' }, 'row']],
    ['a list among the entries', [[{ id: 'f1' }]]],
    ['a null entry', [null]],
  ])('refuses %s whole', (_case, wire) => {
    const result = parseFamilyEntries(wire);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatchObject({ code: 'invalid_response', message: INVALID_RESPONSE_MESSAGE });
  });
});
