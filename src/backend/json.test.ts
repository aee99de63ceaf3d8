/*
 * Pins down which values count as a JSON object: the prototype decides, so look-alike records are
 * refused.
 */
import { isJsonObject } from './json';

/**
 * Its own field makes an instance look like the literal `{ x: 1 }`; just the prototype tells them
 * apart.
 */
class Point {
  x = 1;
}

describe('isJsonObject', () => {
  it.each([
    ['an object literal', { a: 1 }],
    ['a decoded object', JSON.parse('{"a":[1,2]}')],
    ['a frozen object', Object.freeze({})],
    ['an object without a prototype', Object.create(null)],
  ])('accepts %s', (_case, value) => {
    expect(isJsonObject(value)).toBe(true);
  });

  it.each([
    ['null', null],
    ['an array', [1]],
    ['a text', '{}'],
    ['a number', 1],
    ['a date', new Date(0)],
    ['a map', new Map([['a', 1]])],
    ['a binary payload', new Uint8Array([1, 2])],
    ['a class instance', new Point()],
  ])('refuses %s', (_case, value) => {
    expect(isJsonObject(value)).toBe(false);
  });
});
