/*
 * Pins down how a source-map entry is turned into a project path and judged for a phone bundle.
 * Tables feed single paths to the path reader and the rules, separately and chained, and a last
 * case runs a whole list through the judge. The paths are plain strings, so nothing is read from
 * disk.
 */
import { forbiddenReason, judgeSources, projectPathOf } from './phoneBundleSources';

const ROOT = '/work/app';

describe('the modules a phone bundle may not hold', () => {
  // These paths go straight to the rules, so they are already relative to the project. Where two
  // rules fit, the first listed wins: src/platform/testing/fakePlatform.ts is a test helper before
  // it is a fake. DatePickerDialog.web.test.tsx is a test, as the browser rule wants the extension
  // right after ".web".
  it.each([
    ['src/platform/createPlatform.web.ts', 'a browser-only (.web) module'],
    ['src/calls/CallVideo.web.tsx', 'a browser-only (.web) module'],
    ['app/+html.web.tsx', 'a browser-only (.web) module'],
    ['src/platform/testing/fakePlatform.ts', 'a test helper'],
    ['src/platform/fakeCallMedia.ts', 'an in-memory fake'],
    ['src/conversations/chat.test.ts', 'a test'],
    ['src/ui/DatePickerDialog.web.test.tsx', 'a test'],
    ['src/testing/renderPages.tsx', 'a test helper'],
    ['src/ui/testing/ShellHarness.tsx', 'a test helper'],
    ['src/profiles/testing/renderProfilePages.tsx', 'a test helper'],
  ])('refuses %s as %s', (file, reason) => {
    expect(forbiddenReason(file)).toBe(reason);
  });

  // Each path is first made relative to ROOT, as for a real map. The one under /work/other only
  // loses its leading slash, so it starts with neither src/ nor app/ and passes despite its fake
  // name.
  it.each([
    'src/platform/createPlatform.native.ts',
    'src/platform/randomBytes.native.ts',
    'src/backend/newClientId.ts',
    'app/chat/[id].tsx',
    // Names that only look like the refused ones.
    'src/ui/webLinks.ts',
    'src/discovery/safety/fakeryNotice.ts',
    'src/account/testingNotes.ts',
    'src/shell/contestResults.ts',
    // Not the app's own: a library's web files, the bundler's, the project's tooling.
    'node_modules/react-native-web/dist/index.web.js',
    'node_modules/expo-crypto/build/ExpoCrypto.web.js',
    'metro/sharedChunkAfterFirstScreen.js',
    'e2e/support/fakeServer.ts',
    '/work/other/src/platform/fakePlatform.ts',
    '__prelude__',
  ])('lets %s through', (file) => {
    expect(forbiddenReason(projectPathOf(file, ROOT))).toBeNull();
  });

  it.each([
    ['/work/app/src/platform/fakePlatform.ts', 'src/platform/fakePlatform.ts'],
    ['./src/platform/fakePlatform.ts', 'src/platform/fakePlatform.ts'],
    ['src\\platform\\fakePlatform.ts', 'src/platform/fakePlatform.ts'],
    ['/work/app/node_modules/expo/src/winter/runtime.native.ts', null],
    ['/src/platform/fakePlatform.ts', 'src/platform/fakePlatform.ts'],
    ['/node_modules/react-native-web/dist/index.js', null],
    ['\u0000polyfill:external-require', '\u0000polyfill:external-require'],
    ['/work/app/src/node_modules/x/fake.js', null],
  ])('reads the project path of %s', (source, file) => {
    expect(projectPathOf(source, ROOT)).toBe(file);
  });

  // The three counted are newClientId.ts, fakePlatform.ts and _layout.tsx. The "/app?ctx=…" entry
  // becomes "app?ctx=…", which has no "app/" prefix and so is not counted.
  it('lists the refused modules of a map and counts the app modules it names', () => {
    expect(
      judgeSources(
        [
          '__prelude__',
          '/work/app/node_modules/react-native-web/dist/index.js',
          '/work/app/src/backend/newClientId.ts',
          '/work/app/src/platform/fakePlatform.ts',
          '/app/_layout.tsx',
          '/app?ctx=e6a1aea4960de44c18a5ce9190ce6cab071b72da',
        ],
        ROOT,
      ),
    ).toEqual({
      forbidden: [{ file: 'src/platform/fakePlatform.ts', reason: 'an in-memory fake' }],
      appModules: 3,
    });
  });
});
