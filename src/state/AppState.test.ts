import {
  AppState,
  BLANK_PROFILE,
  DEFAULT_SETTINGS,
  compareMessagesByTime,
  localChatMessageFromJson,
} from './AppState';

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
    expect(state.profile.answers.extra).toBe(1);
    expect(state.profile.partnerGender).toBe('Everyone');
    expect(AppState.fromJson({ profile: { name: 'x' } }).profile.photos).toEqual([]);
  });

  it('collapses duplicate ids in first-seen order', () => {
    const state = AppState.fromJson({ liked: ['b', 'a', 'b', 'c', 'a'] });
    expect(state.liked).toEqual(['b', 'a', 'c']);
    expect(AppState.toJson(state).liked).toEqual(['b', 'a', 'c']);
  });

  it('turns outside rows into text rows only when blank', () => {
    const reports = [{ duration: 7, video: true, note: null }];
    expect(AppState.fromJson({ reports }, { blank: true }).reports).toEqual([
      { duration: '7', video: 'true', note: '' },
    ]);
    expect(() => AppState.fromJson({ reports })).toThrow(TypeError);
  });

  it('lays given settings over every default', () => {
    const { settings } = AppState.fromJson({ settings: { push: false, loginAlerts: true } });
    expect(Object.keys(settings)).toHaveLength(14);
    expect(settings).toMatchObject({ ...DEFAULT_SETTINGS, push: false, loginAlerts: true });
  });

  it('reads message defaults', () => {
    const m = localChatMessageFromJson(message('m1', '2024-05-01T10:00:00.250Z'));
    expect(m).toMatchObject({ kind: 'text', read: true, delivered: false });
    expect(
      localChatMessageFromJson(message('m2', '2024-05-01T10:00:00Z', { delivered: 'true' })).delivered,
    ).toBe(false);
  });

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
  const base = AppState.fromJson({ authenticated: true, liked: ['a'], settings: { push: false } });

  it('replaces only the patched top-level keys', () => {
    const next = AppState.mergeJson(base, { matches: ['m'] });
    expect(next.matches).toEqual(['m']);
    expect(next.liked).toEqual(['a']);
    expect(next.settings.push).toBe(false);
    expect(next).not.toBe(base);
  });

  it('gives the default for a null entry and ignores unknown keys', () => {
    expect(AppState.mergeJson(base, { liked: null }).liked).toEqual([]);
    expect(AppState.mergeJson(base, { somethingElse: 1 })).toEqual(base);
  });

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
  expect([...list].sort(compareMessagesByTime).map((m) => m.id)).toEqual(['a', 'b']);
});
