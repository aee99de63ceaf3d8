/*
 * Fixes the contract of the AppState record: how it is read from JSON, written back, patched and
 * changed field by field. Reading is strict, so the listed wrong types throw a TypeError for the
 * whole read, while null or a missing key gives the default. Patches and typed changes return a
 * new frozen record and leave the old one as it was, which lets the groups below share one base
 * state among their cases.
 */
import {
  AppState,
  BLANK_PROFILE,
  DEFAULT_SETTINGS,
  compareMessagesByTime,
  localChatMessageFromJson,
} from './AppState';
import type { SettingKey } from './models/Settings';

/**
 * The extra fields are spread last, so they can add to or replace the basic ones. The read,
 * delivered and kind fields are left out on purpose of the basic set, which lets the defaults
 * show.
 */
const message = (id: string, time: string, extra: Record<string, unknown> = {}) => ({
  id,
  text: `text ${id}`,
  time,
  fromMe: false,
  ...extra,
});

describe('AppState.fromJson', () => {
  it('reads an empty map as the initial state', () => {
    expect(AppState.fromJson({})).toEqual(AppState.initial);
    expect(AppState.initial).toMatchObject({
      authenticated: false,
      setupComplete: false,
      intent: 'Open to Both',
      mode: 'Dating',
      profile: BLANK_PROFILE,
      settings: DEFAULT_SETTINGS,
      liked: [],
      messages: {},
    });
  });

  // Each pair puts one bad value under one key. A single bad item is enough, such as the 2 in a
  // list of ids, a time that is no date or a message without fromMe: the read throws instead of
  // dropping the item.
  it.each([
    ['authenticated', 'true'],
    ['setupComplete', 1],
    ['intent', 5],
    ['profile', []],
    ['liked', 'a'],
    ['liked', ['a', 2]],
    ['interests', { a: 1 }],
    ['settings', { push: 'false' }],
    ['messages', { p: [{ id: 'm', text: 't', time: 'yesterday', fromMe: true }] }],
    ['messages', { p: [{ id: 'm', text: 't', time: '2024-01-01T00:00:00Z' }] }],
    ['calls', [{ kind: 7 }]],
    ['family', ['row']],
  ])('fails the whole read when %s is %p', (key, value) => {
    expect(() => AppState.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it('gives defaults for null and keeps given profile values over the template', () => {
    const state = AppState.fromJson({
      authenticated: null,
      profile: { name: 'Amara', photos: null, extra: 1 },
    });
    expect(state.authenticated).toBe(false);
    expect(state.profile.name).toBe('Amara');
    expect(state.profile.photos).toEqual([]);
    // A profile key the record has no field for is kept under answers.
    expect(state.profile.answers.extra).toBe(1);
    // This field was not given, so its value comes from the blank profile.
    expect(state.profile.partnerGender).toBe('Everyone');
    expect(AppState.fromJson({ profile: { name: 'x' } }).profile.photos).toEqual([]);
  });

  it('collapses duplicate ids in first-seen order', () => {
    const state = AppState.fromJson({ liked: ['b', 'a', 'b', 'c', 'a'] });
    expect(state.liked).toEqual(['b', 'a', 'c']);
    expect(AppState.toJson(state).liked).toEqual(['b', 'a', 'c']);
  });

  it('lays given settings over every default', () => {
    const { settings } = AppState.fromJson({ settings: { push: false, loginAlerts: true } });
    // The 14 keys are the 13 defaults plus loginAlerts, which the defaults lack.
    expect(Object.keys(settings)).toHaveLength(14);
    expect(settings).toMatchObject({ ...DEFAULT_SETTINGS, push: false, loginAlerts: true });
  });

  // A message without a read flag counts as read, so it adds nothing to an unread count. For
  // delivered, the text 'true' gives false instead of failing the read, unlike the settings, where
  // a text in place of a flag throws.
  it('reads message defaults', () => {
    const m = localChatMessageFromJson(message('m1', '2024-05-01T10:00:00.250Z'));
    expect(m).toMatchObject({ kind: 'text', read: true, delivered: false });
    expect(
      localChatMessageFromJson(message('m2', '2024-05-01T10:00:00Z', { delivered: 'true' })).delivered,
    ).toBe(false);
  });

  // The casts only get the calls past the compiler's readonly types. What must stop them at run
  // time is the freezing, which has to reach the nested lists and maps, not just the outer record.
  it('publishes frozen records that no reader can change', () => {
    const state = AppState.fromJson({
      liked: ['a'],
      profile: { interests: ['x'] },
      messages: { p: [message('m', '2024-01-01T00:00:00Z')] },
    });
    expect(() => (state.liked as string[]).push('b')).toThrow();
    expect(() => (state.profile.interests as string[]).splice(0)).toThrow();
    expect(() => (state.messages.p as unknown[]).pop()).toThrow();
    expect(() => Object.assign(state, { authenticated: true })).toThrow();
    expect(() => Object.assign(state.settings, { push: false })).toThrow();
  });
});

describe('AppState.toJson', () => {
  // Comparing the key lists as arrays makes the order part of the check, so a new or moved key
  // fails here.
  it('writes the 17 keys in their order', () => {
    expect(Object.keys(AppState.toJson(AppState.initial))).toEqual([
      'authenticated',
      'setupComplete',
      'intent',
      'mode',
      'profile',
      'liked',
      'saved',
      'passed',
      'blocked',
      'matches',
      'interests',
      'messages',
      'settings',
      'family',
      'reports',
      'notifications',
      'calls',
    ]);
  });

  // The time is written in UTC: 10:00 at +02:00 becomes 08:00Z, with the milliseconds kept. The
  // moment is the same, so reading it again gives equal messages.
  it('round-trips messages exactly', () => {
    const state = AppState.fromJson({ messages: { p: [message('m', '2024-05-01T10:00:00.123+02:00')] } });
    const again = AppState.fromJson(AppState.toJson(state));
    expect(again.messages).toEqual(state.messages);
    expect(AppState.toJson(state).messages).toEqual({
      p: [expect.objectContaining({ time: '2024-05-01T08:00:00.123Z' })],
    });
  });
});

describe('AppState.mergeJson', () => {
  // Differs from the defaults in three places, so a case can tell a value that was kept from one
  // that was reset.
  const base = AppState.fromJson({ authenticated: true, liked: ['a'], settings: { push: false } });

  it('replaces only the patched top-level keys', () => {
    const next = AppState.mergeJson(base, { matches: ['m'] });
    expect(next.matches).toEqual(['m']);
    expect(next.liked).toEqual(['a']);
    expect(next.settings.push).toBe(false);
    expect(next).not.toBe(base);
  });

  // Null and absence differ in a patch: a null entry resets the field to its default, while a key
  // that is not there leaves the field alone.
  it('gives the default for a null entry and ignores unknown keys', () => {
    expect(AppState.mergeJson(base, { liked: null }).liked).toEqual([]);
    expect(AppState.mergeJson(base, { somethingElse: 1 })).toEqual(base);
  });

  // The base has push off and the patch names only likes. Push comes back as true because the new
  // map is laid over the defaults, not over the old settings.
  it('replaces a patched map whole, without merging deeper', () => {
    expect(AppState.mergeJson(base, { settings: { likes: false } }).settings.push).toBe(true);
  });

  it('reads patches strictly and leaves the old record as it was', () => {
    expect(() => AppState.mergeJson(base, { calls: [{ n: 1 }] })).toThrow(TypeError);
    expect(base.liked).toEqual(['a']);
  });
});

it('orders messages by time, earlier first', () => {
  const list = [message('b', '2024-01-02T00:00:00Z'), message('a', '2024-01-01T00:00:00Z')].map(
    localChatMessageFromJson,
  );
  // Sorting works in place, so it is done on a copy of the list.
  expect([...list].sort(compareMessagesByTime).map((m) => m.id)).toEqual(['a', 'b']);
});

describe('intent and mode', () => {
  // Only a missing or null intent gives 'Open to Both'. An empty or unknown text gives 'Dating'
  // instead, and the match is case-sensitive, so 'marriage' counts as unknown.
  it.each([
    [{}, 'Open to Both', 'Dating'],
    [{ intent: null, mode: null }, 'Open to Both', 'Dating'],
    [{ intent: 'Marriage', mode: 'Marriage' }, 'Marriage', 'Marriage'],
    [{ intent: 'Serious Relationship', mode: 'Dating' }, 'Serious Relationship', 'Dating'],
    // A text the app does not know is neither marriage-minded nor free to choose the mode.
    [{ intent: 'Friendship', mode: 'Both' }, 'Dating', 'Dating'],
    [{ intent: '', mode: '' }, 'Dating', 'Dating'],
    [{ intent: 'marriage', mode: 'marriage' }, 'Dating', 'Dating'],
  ])('reads %p as intent %p and mode %p', (json, intent, mode) => {
    expect(AppState.fromJson(json)).toMatchObject({ intent, mode });
  });

  it.each([
    ['intent', 5],
    ['intent', ['Marriage']],
    ['mode', true],
  ])('fails the read when %s is %p', (key, value) => {
    expect(() => AppState.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('typed changes', () => {
  const state = AppState.fromJson({ authenticated: true, settings: { push: false }, liked: ['a'] });

  // The changed records are made while the table is built, before any case runs, and all from the
  // same state. The expected settings name only the keys that matter to the case, as toMatchObject
  // ignores the rest.
  it.each([
    ['moves one setting', AppState.withSetting(state, 'likes', false), { push: false, likes: false }],
    [
      'adds a setting the defaults lack',
      AppState.withSetting(state, 'loginAlerts', true),
      { loginAlerts: true },
    ],
    ['drops the own value of a setting', AppState.withoutSetting(state, 'push'), { likes: true }],
    [
      'leaves the others when dropping an unknown one',
      AppState.withoutSetting(state, 'nope' as SettingKey),
      { push: false },
    ],
  ])('%s', (_name, next, settings) => {
    expect(next.settings).toMatchObject(settings);
    expect(next).not.toBe(state);
    // An untouched field keeps the very same list, not an equal copy, so code that compares by
    // reference sees no change in it.
    expect(next.liked).toBe(state.liked);
    expect(Object.isFrozen(next) && Object.isFrozen(next.settings)).toBe(true);
    expect(state.settings.push).toBe(false);
  });

  it('gives a dropped setting no value of its own', () => {
    // Every account holds each default key, so a dropped one shows its default again.
    expect(AppState.withoutSetting(state, 'push').settings.push).toBe(DEFAULT_SETTINGS.push);
    // Unlike push, loginAlerts has no default to return to, so dropping it removes the key itself.
    const withAlerts = AppState.withSetting(state, 'loginAlerts', false);
    expect(Object.keys(AppState.withoutSetting(withAlerts, 'loginAlerts').settings)).not.toContain(
      'loginAlerts',
    );
  });

  it('replaces only the given fields and freezes what it was given', () => {
    // The prompts are a fresh, unfrozen object inside the profile, which shows below that freezing
    // goes deeper than the profile's own fields.
    const profile = { ...state.profile, name: 'Amara', prompts: { 'My perfect Sunday': 'Walks' } };
    const next = AppState.with(state, { profile, mode: 'Marriage' });
    expect(next).toMatchObject({ mode: 'Marriage', authenticated: true, intent: state.intent });
    expect(next.profile.name).toBe('Amara');
    expect(next.settings).toBe(state.settings);
    expect(Object.isFrozen(next.profile)).toBe(true);
    expect(Object.isFrozen(next.profile.prompts)).toBe(true);
  });

  it('ignores keys the record does not have', () => {
    // The cast gets an unknown key past the compiler, as untyped data could at run time; it must
    // not end up on the record.
    const next = AppState.with(state, { nope: 1 } as never);
    expect(Object.keys(next).sort()).toEqual(Object.keys(state).sort());
  });
});
