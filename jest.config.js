const expoPreset = require('jest-expo/jest-preset');

// Packages shipped as ES modules that jest must transform, beside those jest-expo knows.
const esmPackages = [
  '@material/material-color-utilities',
  'socket\\.io-client',
  'engine\\.io-client',
  '@shopify/flash-list',
];

// The preset's transform, with `import()` run as a deferred `require` (see the plugin).
const [transformPattern, [babelJest, babelOptions]] = Object.entries(expoPreset.transform).find(
  ([pattern]) => pattern === '\\.[jt]sx?$',
);

module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    [transformPattern]: [
      babelJest,
      { ...babelOptions, plugins: [require.resolve('./scripts/babelDynamicImportAsRequire')] },
    ],
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/eslint/**/*.test.ts',
    '<rootDir>/metro/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.js'],
  // A test's time goes on the machine, not on the code: a cold cache transforms React Native's
  // modules inside the first render of a suite, and a busy machine stretches that several
  // times over. Schedules run on fake timers and waits end on events, so a long limit only
  // delays the report of a test that hangs.
  testTimeout: 60_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace(
      'standard-navigation',
      `standard-navigation|${esmPackages.join('|')}`,
    ),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
};
