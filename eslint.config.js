// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const velmoria = require('./eslint/platformSiblings');

// Layers, bottom up: platform, backend, state, ui (theme, shared controls, paths, navigation
// helpers, the services' hooks), the subsystems, and at the top the shell, the app's root, which
// puts them together (the services container, the operations' bindings, the overlay, the tabs).
// A file imports only from its own layer or below; subsystems reach each other's work through
// the app-state controller's operations, never by importing each other's files.
const SUBSYSTEMS = ['account', 'profiles', 'discovery', 'conversations', 'calls'];
const ABOVE = {
  platform: ['backend', 'state', 'ui', ...SUBSYSTEMS, 'shell'],
  backend: ['state', 'ui', ...SUBSYSTEMS, 'shell'],
  state: ['ui', ...SUBSYSTEMS, 'shell'],
  ui: [...SUBSYSTEMS, 'shell'],
  ...Object.fromEntries(SUBSYSTEMS.map((name) => [name, ['shell']])),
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

// Packages the first screen must not pay for: each is loaded where it is first needed, through
// one module that imports it with `import()` (FlashList through ui/FlashList). A plain
// import anywhere else puts the package back into the start-up code or the pages' shared file.
const LOADED_ON_FIRST_USE = [
  ['@shopify/flash-list', "Take FlashList from '@/ui/FlashList', which loads it with the first list."],
  ['socket.io-client', 'Socket.IO loads with the first live connection (backend/RealtimeSocket.ts).'],
  ['expo-audio', 'expo-audio loads with the first clip (platform/expoAudioPlayback.ts).'],
  ['expo-crypto', 'expo-crypto loads with the first digest (platform/sha256.ts).'],
  ['expo-image-picker', 'The photo picker loads with the first pick (platform/expoPhotoPicker.ts).'],
  ['expo-image-manipulator', 'The photo picker loads with the first pick (platform/expoPhotoPicker.ts).'],
];
const loadedOnFirstUse = {
  paths: LOADED_ON_FIRST_USE.map(([name, message]) => ({ name, message, allowTypeImports: true })),
};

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
      'no-restricted-imports': ['error', loadedOnFirstUse],
    },
  },
  {
    // Phones run one bundle, and the lazy loader itself imports the package by name.
    files: ['src/**/*.native.ts', 'src/**/*.native.tsx', 'src/ui/FlashList.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
