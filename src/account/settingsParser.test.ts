/*
 * Checks how a settings map from the wire is laid over DEFAULT_SETTINGS. The first table lists
 * inputs that parse, the second lists inputs refused whole as invalid_response, and the last test
 * guards the shared defaults object against being written through.
 */
import { DEFAULT_SETTINGS } from '@/state/models/Settings';

import { parseSettings } from './settingsParser';

describe('parseSettings', () => {
  it.each<[string, unknown, Record<string, boolean>]>([
    ['absent settings as the defaults', undefined, DEFAULT_SETTINGS],
    ['null settings as the defaults', null, DEFAULT_SETTINGS],
    ['an empty map as the defaults', {}, DEFAULT_SETTINGS],
    ['one key laid over the defaults', { push: false }, { ...DEFAULT_SETTINGS, push: false }],
    [
      'every default key the server sends',
      { ...DEFAULT_SETTINGS, showOnline: true, readReceipts: false },
      { ...DEFAULT_SETTINGS, showOnline: true, readReceipts: false },
    ],
    ['the server’s own key', { loginAlerts: false }, { ...DEFAULT_SETTINGS, loginAlerts: false }],
    ['a key no screen has, dropped', { push: false, nightMode: true }, { ...DEFAULT_SETTINGS, push: false }],
  ])('reads %s', (_case, wire, expected) => {
    const result = parseSettings(wire);
    expect(result).toEqual({ ok: true, value: expected });
    if (result.ok) {
      // toEqual ignores key order, so the key lists are compared as well: a laid-over key must
      // keep its place among the defaults.
      expect(Object.keys(result.value)).toEqual(Object.keys(expected));
      // This also holds for absent and null settings, where the parser hands out DEFAULT_SETTINGS
      // itself, so that object has to be frozen too.
      expect(Object.isFrozen(result.value)).toBe(true);
    }
  });

  it.each<[string, unknown]>([
    ['a text for a flag', { push: 'false' }],
    ['a number for a flag', { showOnline: 1 }],
    ['null for a flag', { push: null }],
    ['a mistyped key no screen has', { nightMode: 'on' }],
    ['a list', [true]],
    ['a text', 'push'],
    ['a flag', true],
  ])('refuses %s as an invalid response', (_case, wire) => {
    expect(parseSettings(wire)).toMatchObject({ ok: false, error: { code: 'invalid_response' } });
  });

  it('leaves the defaults unchanged for the next account', () => {
    parseSettings({ push: false });
    expect(DEFAULT_SETTINGS.push).toBe(true);
  });
});
