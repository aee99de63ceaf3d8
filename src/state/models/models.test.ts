/*
 * Tables of accepted and refused values pin the intent and mode guards, letter case included; the
 * marriage flag and the mode flip are checked on known values.
 */
import { isIntent, seeksMarriage } from './Intent';
import { isMode, otherMode } from './Mode';

describe('closed sets', () => {
  it.each([
    ['Dating', true, false],
    ['Serious Relationship', true, false],
    ['Marriage', true, true],
    ['Open to Both', true, true],
    ['dating', false, false],
    ['', false, false],
    [null, false, false],
  ])('intent %p: known %p, marriage %p', (value, known, marriage) => {
    expect(isIntent(value)).toBe(known);
    // The guard narrows `value` to `Intent`, so 'dating', the empty text and null never reach
    // `seeksMarriage`.
    if (isIntent(value)) expect(seeksMarriage(value)).toBe(marriage);
  });

  it.each([
    ['Dating', true],
    ['Marriage', true],
    ['Open to Both', false],
    [undefined, false],
  ])('mode %p known: %p', (value, known) => {
    expect(isMode(value)).toBe(known);
  });

  it('flips a mode', () => {
    expect(otherMode('Dating')).toBe('Marriage');
    expect(otherMode('Marriage')).toBe('Dating');
  });
});
