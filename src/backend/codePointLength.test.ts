import { codePointLength } from './codePointLength';

describe('codePointLength', () => {
  it.each([
    ['', 0],
    ['Al', 2],
    ['é', 1],
    ['e\u0301', 2], // a base letter and a combining accent are two code points
    ['😀', 1],
    ['😀😀', 2],
    ['a😀', 2],
    ['👍🏽', 2], // an emoji and its skin tone
    ['👩‍💻', 3], // two emoji joined by a zero-width joiner
    ['\ud83d', 1], // a lone high surrogate
    ['\ude00x', 2], // a lone low surrogate, then a letter
    ['\ud83d\ud83d', 2], // two high surrogates never pair
    ['𝒜𝒷', 2],
  ])('%j has %i code points', (text, expected) => {
    expect(codePointLength(text)).toBe(expected);
  });
});
