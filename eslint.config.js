// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const velmoria = require('./eslint/platformSiblings');

// Layers, bottom up: platform, backend, state, then the shell and the subsystems. A file
// imports only from its own layer or below; subsystems reach each other's work through the
// app-state controller's operations, never by importing each other's files.
const SUBSYSTEMS = ['account', 'profiles', 'discovery', 'conversations', 'calls'];
const ABOVE = {
  platform: ['backend', 'state', 'shell', ...SUBSYSTEMS],
  backend: ['state', 'shell', ...SUBSYSTEMS],
  state: ['shell', ...SUBSYSTEMS],
};
const layerZones = [
  ...Object.entries(ABOVE).map(([layer, above]) => ({
    target: `./src/${layer}`,
    from: above.map((name) => `./src/${name}`),
    message: `${layer}/ sits below these folders and must not import them.`,
  })),
  ...SUBSYSTEMS.map((name) => ({
    target: `./src/${name}`,
    from: SUBSYSTEMS.filter((other) => other !== name).map((other) => `./src/${other}`),
    message: 'Subsystems reach each other through the app-state controller, not by importing files.',
  })),
  { target: './src', from: './app', message: 'Route files import screens, never the other way round.' },
  { target: './src', from: './src/testing', message: 'Test support is for tests only.' },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    // A record type and its companion object of readers share one name (AppState, ProfileSummary);
    // the compiler already refuses real redeclarations.
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // Tests and their helpers may put the whole app together; the layers bind the app's code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { velmoria },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'velmoria/platform-siblings': 'error',
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
