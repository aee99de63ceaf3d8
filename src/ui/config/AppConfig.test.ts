/*
 * Checks that the configuration reader turns arbitrary input into a complete record, and that the
 * stored JSON form survives a round trip. The first suite compares either the whole record or one
 * picked field; the second goes from record to text and back. The two entry points treat bad input
 * differently: readAppConfig answers with defaults, while parseCachedAppConfig answers null unless
 * the text parses to an object.
 */
import {
  DEFAULT_ANDROID_STORE_URL,
  DEFAULT_APP_CONFIG,
  appConfigToJson,
  parseCachedAppConfig,
  readAppConfig,
  type AppConfig,
} from './AppConfig';

describe('readAppConfig', () => {
  it('gives the built-in default for an empty object', () => {
    // The 3 is written out here, while the code takes it from RELEASE_BUILD_NUMBER, so changing
    // that constant means changing this expectation and the rows below that expect 3.
    expect(readAppConfig({})).toEqual({
      maintenance: { enabled: false, message: '' },
      update: {
        android: { minBuild: 0, latestBuild: 3, storeUrl: DEFAULT_ANDROID_STORE_URL, message: '' },
        ios: { minBuild: 0, latestBuild: 0, storeUrl: '', message: '' },
      },
      announcement: { enabled: false, id: '', title: '', body: '', link: '', level: 'info' },
      features: { registrations: true, calls: true, voiceMessages: true, family: false },
    });
    expect(DEFAULT_APP_CONFIG).toEqual(readAppConfig({}));
    expect(DEFAULT_APP_CONFIG.update.android.storeUrl).toMatch(/^https:\/\/[^/]+\//);
  });

  // In the negative fraction row, Math.trunc(-0.5) is -0, which intField folds into 0; Object.is
  // tells the two apart where === would not.
  it.each<[string, unknown, (config: AppConfig) => unknown, unknown]>([
    ['a section that is not an object', { maintenance: true }, (c) => c.maintenance.enabled, false],
    ['a list as a section', { features: [false] }, (c) => c.features.registrations, true],
    ['a fraction', { update: { android: { minBuild: 12.9 } } }, (c) => c.update.android.minBuild, 12],
    [
      'a negative fraction',
      { update: { android: { minBuild: -0.5 } } },
      (c) => Object.is(c.update.android.minBuild, 0),
      true,
    ],
    ['a number as text', { update: { android: { minBuild: '12' } } }, (c) => c.update.android.minBuild, 0],
    [
      'a non-finite number',
      { update: { android: { latestBuild: Infinity } } },
      (c) => c.update.android.latestBuild,
      3,
    ],
    [
      'one field of a block',
      { update: { android: { minBuild: 5 } } },
      (c) => c.update.android.latestBuild,
      3,
    ],
    [
      'a padded message',
      { maintenance: { enabled: true, message: '  Back soon.\n' } },
      (c) => c.maintenance.message,
      'Back soon.',
    ],
    [
      'a padded link',
      { update: { android: { storeUrl: ' https://x.example/a ' } } },
      (c) => c.update.android.storeUrl,
      'https://x.example/a',
    ],
    ['a text as a flag', { features: { family: 'true' } }, (c) => c.features.family, false],
    ['a flag turned off', { features: { registrations: false } }, (c) => c.features.registrations, false],
    ['a level that is not a text', { announcement: { level: 2 } }, (c) => c.announcement.level, 'info'],
    ['an empty level', { announcement: { level: '  ' } }, (c) => c.announcement.level, ''],
  ])('reads %s leniently', (_name, json, pick, expected) => {
    expect(pick(readAppConfig(json))).toBe(expected);
  });

  // Since the table is not made up of arrays alone, Jest wraps each entry, so [] arrives as the
  // argument itself.
  it.each([null, 'text', 7, [], undefined])('never fails, also for %p', (json) => {
    expect(readAppConfig(json)).toEqual(DEFAULT_APP_CONFIG);
  });
});

describe('the stored copy', () => {
  it('reads back as the same record, with the keys in their order', () => {
    // The ios block and two feature flags are left out, so the round trip covers defaulted fields
    // as well as given ones.
    const config = readAppConfig({
      maintenance: { enabled: true, message: 'Pause' },
      update: {
        android: { minBuild: 40, latestBuild: 45, storeUrl: 'https://s.example/app', message: 'New' },
      },
      announcement: {
        enabled: true,
        id: 'a1',
        title: 'Hello',
        body: 'Body',
        link: 'https://x.example',
        level: 'warn',
      },
      features: { family: true, calls: false },
    });
    const text = JSON.stringify(appConfigToJson(config));
    expect(parseCachedAppConfig(text)).toEqual(config);
    // toEqual ignores key order, so the order is compared separately through Object.keys.
    expect(Object.keys(JSON.parse(text))).toEqual(['maintenance', 'update', 'announcement', 'features']);
    expect(Object.keys(JSON.parse(text).update.android)).toEqual([
      'minBuild',
      'latestBuild',
      'storeUrl',
      'message',
    ]);
  });

  // The list, the quoted text and 'null' are valid JSON but not objects; the empty and cut-off
  // texts make JSON.parse throw.
  it.each([null, undefined, '', 'not json', '[1,2]', '"text"', 'null', '{"maintenance":'])(
    'is none for %p',
    (text) => {
      expect(parseCachedAppConfig(text)).toBeNull();
    },
  );

  it('reads a damaged field of a stored object as its default', () => {
    expect(parseCachedAppConfig('{"maintenance":{"enabled":"yes"}}')).toEqual(DEFAULT_APP_CONFIG);
  });
});
