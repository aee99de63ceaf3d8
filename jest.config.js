const phonePreset = require('jest-expo/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Packages shipped as ES modules that jest must transform, beside those jest-expo knows.
const esmPackages = [
  '@material/material-color-utilities',
  'socket\\.io-client',
  'engine\\.io-client',
  '@shopify/flash-list',
];

// Tests of modules that only the browser runs; they run under the web preset, with the
// browser's globals. Every other test runs on the phone platform. A screen test of a `.web`
// component (`*.web.test.tsx`) stays there too: the screen-test library renders React
// Native's own views, not react-native-web's DOM.
const webOnlyTests = ['src/**/*.web.test.ts'];

/** The preset's transform, with `import()` run as a deferred `require` (see the plugin). */
function transformOf(preset) {
  const [pattern, [babelJest, babelOptions]] = Object.entries(preset.transform).find(
    ([key]) => key === '\\.[jt]sx?$',
  );
  return {
    ...preset.transform,
    [pattern]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./scripts/babelDynamicImportAsRequire')] },
    ],
  };
}

/** What both platforms share: the preset's transform and ignore list, aliases, setup files. */
function project(preset, settings) {
  return {
    transform: transformOf(preset),
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
    setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    transformIgnorePatterns: [
      preset.transformIgnorePatterns[0].replace(
        'standard-navigation',
        `standard-navigation|${esmPackages.join('|')}`,
      ),
      ...preset.transformIgnorePatterns.slice(1),
    ],
    ...settings,
    setupFiles: [...settings.setupFiles, '<rootDir>/jest.setup.js'],
  };
}

module.exports = {
  // A test's time goes on the machine, not on the code: a cold cache transforms React Native's
  // modules inside the first render of a suite, and a busy machine stretches that several
  // times over. Schedules run on fake timers and waits end on events, so a long limit only
  // delays the report of a test that hangs.
  testTimeout: 60_000,
  projects: [
    project(phonePreset, {
      displayName: 'phone',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/eslint/**/*.test.ts',
        '<rootDir>/metro/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
        ...webOnlyTests.map((pattern) => `!**/${pattern}`),
      ],
      // Without the globals Node gives and the phones' runtime lacks, so shared code that
      // reaches for one fails here instead of on a member's phone.
      setupFiles: ['<rootDir>/jest.phoneGlobals.js'],
    }),
    project(webPreset, {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: webOnlyTests.map((pattern) => `<rootDir>/${pattern}`),
      setupFiles: [],
    }),
  ],
};
