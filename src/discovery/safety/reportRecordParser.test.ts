/*
 * Pins how the report list of the account state becomes records: lenient about the values inside
 * an entry, strict about the shape of the list and its entries. The cases pass plain values
 * straight to the parser and compare its `Result`.
 */
import { parseReportRecords } from './reportRecordParser';

describe('the reports parser', () => {
  it('reads each report, every value as text and null as the empty text', () => {
    const result = parseReportRecords([
      {
        id: 'r1',
        targetId: 'lena',
        targetType: 'profile',
        reason: 'Scam or money request',
        details: null,
        status: 'open',
        createdAt: '2025-06-10T09:00:00Z',
        extra: true,
      },
      { id: 2, reason: { code: 'x' } },
    ]);
    // The second entry has only two fields: the number 2 becomes "2", the object its JSON, and the
    // five absent ones "". The unknown `extra` must be dropped, as `toEqual` would fail on it.
    expect(result).toEqual({
      ok: true,
      value: [
        {
          id: 'r1',
          targetId: 'lena',
          targetType: 'profile',
          reason: 'Scam or money request',
          details: '',
          status: 'open',
          createdAt: '2025-06-10T09:00:00Z',
        },
        {
          id: '2',
          targetId: '',
          targetType: '',
          reason: '{"code":"x"}',
          details: '',
          status: '',
          createdAt: '',
        },
      ],
    });
    // `toEqual` does not look at frozenness, so it is checked apart.
    if (result.ok) expect(Object.isFrozen(result.value[0])).toBe(true);
  });

  it.each([
    ['no list', undefined],
    ['null', null],
    ['an empty list', []],
  ])('reads %s as no reports', (_case, wire) => {
    expect(parseReportRecords(wire)).toEqual({ ok: true, value: [] });
  });

  // One bad entry refuses the whole list: the valid "r1" beside the text "r2" is not kept.
  it.each([
    ['an object instead of a list', { id: 'r1' }],
    ['a text instead of a list', 'r1'],
    ['an entry that is a text', [{ id: 'r1' }, 'r2']],
    ['an entry that is null', [null]],
    ['an entry that is a list', [['r1']]],
  ])('refuses %s, and the account load with it', (_case, wire) => {
    const result = parseReportRecords(wire);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatchObject({ code: 'invalid_response' });
  });
});
