/*
 * Checks the path from raw configuration JSON to the one view that covers the app at startup. Each
 * case is parsed by readAppConfig first, so the parser's defaults take part in the results. The
 * build number is then compared with the android limits, the store link is checked, and the stored
 * answer decides whether an optional prompt appears again. The sign-up pause flag is covered at
 * the end.
 */
import { readAppConfig } from './AppConfig';
import { readFeatureFlags, registrationsPaused } from './FeatureFlags';
import { LocalStore } from './LocalStore';
import {
  FORCED_UPDATE_DEFAULT_MESSAGE,
  MAINTENANCE_DEFAULT_MESSAGE,
  UPDATE_PROMPTED_KEY,
  UPDATE_PROMPT_DEFAULT_MESSAGE,
  chooseGateView,
  httpsLinkOf,
  isBlockingGateView,
  recordUpdatePromptAnswer,
  updateRequirementFor,
} from './startupGate';

const STORE = 'https://store.example/app';
const config = (json: { maintenance?: object; android?: object } = {}) =>
  readAppConfig({
    maintenance: json.maintenance,
    update: { android: { minBuild: 40, latestBuild: 45, storeUrl: STORE, ...json.android } },
  });

describe('updateRequirementFor', () => {
  // Both limits are exclusive from below: 39 < 40 is required, 40 is no longer required but 40 <
  // 45 is optional, and 45 itself needs nothing. Zero and negative builds count as unknown.
  it.each([
    [0, 'none'],
    [-3, 'none'],
    [1, 'required'],
    [39, 'required'],
    [40, 'optional'],
    [44, 'optional'],
    [45, 'none'],
    [46, 'none'],
  ])('build %i of minBuild 40 and latestBuild 45 is %s', (build, state) => {
    expect(updateRequirementFor(config(), build)).toBe(state);
  });

  // Build 50 is below both ios limits, so reading that block would give 'required'.
  it('reads only the android block', () => {
    const ios = readAppConfig({ update: { ios: { minBuild: 100, latestBuild: 200 } } });
    expect(updateRequirementFor(ios, 50)).toBe('none');
  });

  // With no update block the built-in limits apply: build 1 is not below minBuild, and build 3 has
  // reached latestBuild.
  it('prompts builds 1 and 2 with the built-in default', () => {
    const offline = readAppConfig({});
    expect([1, 2, 3, 4].map((build) => updateRequirementFor(offline, build))).toEqual([
      'optional',
      'optional',
      'none',
      'none',
    ]);
  });
});

describe('httpsLinkOf', () => {
  it.each([
    ['https://store.example/app?id=1', 'https://store.example/app?id=1'],
    ['HTTPS://Store.Example/app', 'https://store.example/app'],
    ['https://store.example', 'https://store.example/'],
    ['http://store.example/app', null],
    ['https:store.example/app', null],
    ['https:/store.example/app', null],
    ['https:///app', null],
    ['https://\\evil.example/', null],
    ['https://', null],
    ['https://exa mple.com/', null],
    ['store.example/app', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%p gives %p', (text, href) => {
    expect(httpsLinkOf(text)?.href ?? null).toBe(href);
  });
});

describe('chooseGateView', () => {
  // The columns are the configuration, the build number, the stored prompt answer and the expected
  // view. A bad link turns a forced update's storeUrl into null but removes an optional prompt
  // entirely.
  it.each([
    [
      'maintenance wins over a required update',
      { maintenance: { enabled: true, message: 'Pause' } },
      10,
      null,
      { kind: 'maintenance', message: 'Pause' },
    ],
    [
      'maintenance without a message',
      { maintenance: { enabled: true } },
      45,
      null,
      { kind: 'maintenance', message: MAINTENANCE_DEFAULT_MESSAGE },
    ],
    [
      'maintenance for an unknown build',
      { maintenance: { enabled: true, message: 'Pause' } },
      0,
      null,
      { kind: 'maintenance', message: 'Pause' },
    ],
    [
      'a required update',
      { android: { message: 'Please update' } },
      39,
      null,
      { kind: 'forcedUpdate', message: 'Please update', storeUrl: STORE },
    ],
    [
      'a required update without a valid link',
      { android: { storeUrl: 'http://store.example/app' } },
      39,
      null,
      { kind: 'forcedUpdate', message: FORCED_UPDATE_DEFAULT_MESSAGE, storeUrl: null },
    ],
    [
      'a required update even when a prompt was answered',
      {},
      39,
      '45',
      { kind: 'forcedUpdate', message: FORCED_UPDATE_DEFAULT_MESSAGE, storeUrl: STORE },
    ],
    [
      'the optional prompt',
      {},
      40,
      null,
      { kind: 'updatePrompt', message: UPDATE_PROMPT_DEFAULT_MESSAGE, storeUrl: STORE, latestBuild: 45 },
    ],
    [
      'the prompt answered for an older latestBuild',
      {},
      44,
      '44',
      { kind: 'updatePrompt', message: UPDATE_PROMPT_DEFAULT_MESSAGE, storeUrl: STORE, latestBuild: 45 },
    ],
    ['the prompt once answered', {}, 44, '45', { kind: 'none' }],
    [
      'an optional update without a valid link',
      { android: { storeUrl: 'https://' } },
      40,
      null,
      { kind: 'none' },
    ],
    ['an up-to-date build', {}, 45, null, { kind: 'none' }],
    ['an unknown build', {}, 0, null, { kind: 'none' }],
  ])('%s', (_name, json, build, prompted, view) => {
    expect(chooseGateView(config(json), build, prompted)).toEqual(view);
  });

  it('blocks only for maintenance and a forced update', () => {
    expect(isBlockingGateView({ kind: 'maintenance', message: '' })).toBe(true);
    expect(isBlockingGateView({ kind: 'forcedUpdate', message: '', storeUrl: null })).toBe(true);
    expect(isBlockingGateView({ kind: 'updatePrompt', message: '', storeUrl: STORE, latestBuild: 45 })).toBe(
      false,
    );
    expect(isBlockingGateView({ kind: 'none' })).toBe(false);
  });

  it('shows the prompt once per latestBuild once the answer is recorded', () => {
    const store = new LocalStore(null);
    // Build 42 lies between minBuild 40 and either latestBuild, so only the stored answer can
    // change the result.
    const choose = (latestBuild: number) =>
      chooseGateView(config({ android: { latestBuild } }), 42, store.read(UPDATE_PROMPTED_KEY)).kind;
    expect(choose(45)).toBe('updatePrompt');
    recordUpdatePromptAnswer(store, 45);
    // Read straight after recording, without awaiting the write: the answer must be visible at
    // once.
    expect(store.read(UPDATE_PROMPTED_KEY)).toBe('45');
    expect(choose(45)).toBe('none');
    // The stored '45' no longer equals '46', so a newer build asks again.
    expect(choose(46)).toBe('updatePrompt');
  });
});

describe('registrationsPaused', () => {
  // Only the boolean false pauses sign-ups; a missing flag or the text 'false' leaves them open.
  it.each([
    [{}, false],
    [{ registrations: true }, false],
    [{ registrations: false }, true],
    [{ registrations: 'false' }, false],
  ])('features %j pause sign-ups: %p', (features, paused) => {
    expect(registrationsPaused(readFeatureFlags(features))).toBe(paused);
  });
});
