/**
 * The native projects are generated, never committed, and no native build runs here: these
 * tests read what Expo would write. The manifest and Info.plist come from the introspected
 * config (every plugin applied, nothing written); the files only a prebuild makes come from
 * one prebuild into a copy of the tree.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { applyReleaseSigning, RELEASE_SIGNING_VARIABLES } from './withReleaseSigning';

/**
 * Resolves with the child's output and rejects when it exits with an error, so a failed CLI run
 * fails the hook or test that awaits it.
 */
const run = promisify(execFile);

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
/**
 * Compared as text with the generated `colors.xml`, so the upper-case spelling matters; the iOS
 * test converts its colour to the same form.
 */
const CREAM = '#FFFBF4';

/** The environment of an offline CI run of the Expo CLI, with `extra` added. */
function cliEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Jest's own NODE_ENV, and a local-HTTP switch of the shell the tests run from, stay out.
  const inherited: Record<string, string | undefined> = { ...process.env };
  delete inherited.NODE_ENV;
  delete inherited.ALLOW_LOCAL_HTTP;
  // `extra` is spread last so that it wins. That is how a test can set `ALLOW_LOCAL_HTTP` on
  // purpose although the inherited value was just deleted.
  const env: Record<string, string | undefined> = {
    ...inherited,
    API_BASE_URL: 'https://api.example.com/api/v1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...extra,
  };
  return env as NodeJS.ProcessEnv;
}

async function expo(cwd: string, args: string[], env: NodeJS.ProcessEnv) {
  // Starts the CLI script with the Node binary that runs the tests, so neither a shell nor the
  // `PATH` decides which Node is used.
  const { stdout } = await run(process.execPath, [EXPO_CLI, ...args], {
    cwd,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

interface ManifestPermission {
  readonly $: Record<string, string>;
}

/**
 * Covers only the parts the tests read. The parsed JSON is cast to this shape, not checked against
 * it. In the XML parts `$` holds an element's attributes and `_` its text.
 */
interface Introspected {
  readonly android: {
    readonly manifest: { readonly manifest: { readonly 'uses-permission': ManifestPermission[] } };
    readonly strings: { readonly resources: { readonly string?: { $: { name: string }; _: string }[] } };
  };
  readonly ios: { readonly infoPlist: Record<string, unknown> };
}

/**
 * Each call is a full CLI run, so tests that need the same environment share one result. The
 * permissions come back as bare attribute objects, without the `$` wrapper.
 */
async function introspect(extra: Record<string, string> = {}) {
  const stdout = await expo(ROOT, ['config', '--type', 'introspect', '--json'], cliEnv(extra));
  const { android, ios } = (JSON.parse(stdout) as { _internal: { modResults: Introspected } })._internal
    .modResults;
  return {
    permissions: android.manifest.manifest['uses-permission'].map((entry) => entry.$),
    android,
    infoPlist: ios.infoPlist,
  };
}

describe('the generated manifest and Info.plist', () => {
  let introspected: Awaited<ReturnType<typeof introspect>>;

  beforeAll(async () => {
    introspected = await introspect();
  }, 120_000);

  it.each([
    ['android.permission.CAMERA'],
    ['android.permission.RECORD_AUDIO'],
    ['android.permission.MODIFY_AUDIO_SETTINGS'],
    // Headsets on Android 12 and later.
    ['android.permission.BLUETOOTH_CONNECT'],
    ['android.permission.INTERNET'],
  ])('asks for %s once, with no limit or removal', (name) => {
    const entries = introspected.permissions.filter((entry) => entry['android:name'] === name);
    // Exact equality covers three things at once: a missing entry, a second entry, and an
    // additional attribute such as `android:maxSdkVersion` or `tools:node` each fail.
    expect(entries).toEqual([{ 'android:name': name }]);
  });

  it('asks for the legacy BLUETOOTH permission up to Android 11 only, whoever else declares it', () => {
    const entries = introspected.permissions.filter(
      (entry) => entry['android:name'] === 'android.permission.BLUETOOTH',
    );
    // API level 30 is Android 11. `tools:replace` makes this limit win in the manifest merge when
    // a library declares the same permission with a different `maxSdkVersion`.
    expect(entries).toEqual([
      {
        'android:name': 'android.permission.BLUETOOTH',
        'android:maxSdkVersion': '30',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('removes SYSTEM_ALERT_WINDOW from the merged manifest, which WebRTC’s plugin and the template ask for', () => {
    const entries = introspected.permissions.filter(
      (entry) => entry['android:name'] === 'android.permission.SYSTEM_ALERT_WINDOW',
    );
    // The entry has to be present to have an effect: `tools:node="remove"` tells the manifest
    // merger to drop the permission that libraries bring. Merely leaving it out here would let
    // theirs through.
    expect(entries).toEqual([
      { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW', 'tools:node': 'remove' },
    ]);
  });

  it.each([
    ['NSCameraUsageDescription', [/video calls/, /verification selfie/, /photos/]],
    ['NSMicrophoneUsageDescription', [/calls/, /voice messages/, /voice introduction/]],
    ['NSPhotoLibraryUsageDescription', [/photos from your library/]],
  ])('says in %s what the app uses it for, in its own words', (key, purposes) => {
    const text = introspected.infoPlist[key];
    expect(typeof text).toBe('string');
    // The plugins' placeholder texts all read "Allow $(PRODUCT_NAME) to access …".
    expect(text).not.toMatch(/PRODUCT_NAME|^Allow /);
    for (const purpose of purposes) expect(text).toMatch(purpose);
  });

  it('has no Face ID text: the secure store never asks for biometrics', () => {
    expect(introspected.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('declares only exempt encryption', () => {
    expect(introspected.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('holds the light interface style on both platforms', () => {
    expect(introspected.infoPlist.UIUserInterfaceStyle).toBe('Light');
    const strings = introspected.android.strings.resources.string ?? [];
    const style = strings.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });

  it('allows no plain-HTTP loads in a release build', () => {
    // Equality on the whole object, so a leftover `NSAllowsLocalNetworking: true` or an exception
    // domain fails as well.
    expect(introspected.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('allows plain HTTP on the local network only in a build made with ALLOW_LOCAL_HTTP', async () => {
    // Needs its own CLI run, since the variable must be in the environment while the config is
    // evaluated; hence the separate time limit.
    const local = await introspect({ ALLOW_LOCAL_HTTP: 'true' });
    expect(local.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  }, 120_000);
});

/** The top-level lines of the `{ … }` block that follows `header` in `text`, braces balanced. */
function blockAfter(text: string, header: RegExp): string {
  const match = header.exec(text);
  if (!match) throw new Error(`No block ${String(header)}`);
  // The headers passed in end with their `{`, so the search starts on the last matched character
  // and finds that same brace.
  const open = text.indexOf('{', match.index + match[0].length - 1);
  // For `a { b { } }` and a header matching `a {`, the scan opens at index 2, reaches depth 2 at
  // index 6, returns to 1 at index 8 and to 0 at index 10, which yields ` b { } `. Nested blocks
  // stay in the result, so a call can be applied to the result of another. Braces in strings and
  // comments count too and must balance.
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    if (text[index] === '}') depth -= 1;
    if (depth === 0) return text.slice(open + 1, index);
  }
  throw new Error(`Block ${String(header)} is not closed`);
}

/** Width, height and colour type of a PNG file, from its header. */
function pngHeader(file: string) {
  const bytes = readFileSync(file);
  // A PNG starts with an 8-byte signature and the 4-byte length of its first chunk, so the chunk's
  // type is at bytes 12 to 15. In `IHDR` the big-endian width and height follow at 16 and 20, then
  // the bit depth at 24 and the colour type at 25.
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}
/**
 * Colour type 2 is RGB without an alpha channel; RGBA would be 6.
 */
const PNG_RGB = 2;

describe('the committed icons', () => {
  it('are what the icon script draws from the app’s logo today', async () => {
    const drawn = mkdtempSync(path.join(tmpdir(), 'velmoria-icons-'));
    try {
      await run(
        process.execPath,
        [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/renderAppIcons.ts', '--out', drawn],
        {
          cwd: ROOT,
        },
      );
      const names = ['icon.png', 'adaptive-icon.png', 'splash-logo.png'];
      // Both lists are sorted because the order of a directory listing is not relied on. A file
      // the script adds or no longer draws fails here, before the byte comparison.
      expect(readdirSync(drawn).sort()).toEqual([...names].sort());
      for (const name of names) {
        // A difference means the logo changed: run `npx tsx scripts/renderAppIcons.ts` and commit.
        expect(
          readFileSync(path.join(drawn, name)).equals(readFileSync(path.join(ROOT, 'assets', name))),
        ).toBe(true);
      }
    } finally {
      // In `finally`, so the temporary folder also goes when the script or a comparison fails.
      rmSync(drawn, { recursive: true, force: true });
    }
  }, 120_000);
});

// What a prebuild needs of the tree; generated and installed folders stay behind.
const LEFT_BEHIND = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
  'playwright-report',
]);

describe('the generated native projects', () => {
  let tree: string;
  // Reads `tree` at the time of the call, so both helpers work only inside hooks and tests, after
  // the folder has been created.
  const file = (relative: string) => path.join(tree, relative);
  const read = (relative: string) => readFileSync(file(relative), 'utf8');

  beforeAll(async () => {
    tree = mkdtempSync(path.join(tmpdir(), 'velmoria-prebuild-'));
    // `tree` is assigned before the copying starts, so `afterAll` can remove a half-made copy if a
    // later step fails.
    for (const name of readdirSync(ROOT)) {
      if (!LEFT_BEHIND.has(name)) cpSync(path.join(ROOT, name), path.join(tree, name), { recursive: true });
    }
    // A link instead of a copy lets the CLI and the plugins resolve their packages from the
    // temporary tree. Removing the tree later deletes the link, not the folder it points to.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
    // `--no-install` writes the native projects without installing packages or pods. The
    // environment has no `ALLOW_LOCAL_HTTP`, so the App Transport Security test below sees the
    // release settings.
    await expo(tree, ['prebuild', '--no-install'], cliEnv());
  }, 300_000);

  afterAll(() => {
    if (tree) rmSync(tree, { recursive: true, force: true });
  });

  describe('icons', () => {
    it('ships a 1024 px store icon without an alpha channel, as the App Store requires', () => {
      expect(pngHeader(path.join(ROOT, 'assets/icon.png'))).toEqual({
        width: 1024,
        height: 1024,
        colourType: PNG_RGB,
      });
      const appIcon = 'ios/Velmoria/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
      // The generated icon is checked as well as the source, because the prebuild writes its own
      // image file, and that one is what goes into the app.
      expect(pngHeader(file(appIcon))).toEqual({ width: 1024, height: 1024, colourType: PNG_RGB });
    });

    it('draws the Android icon as an adaptive icon on the brand background', () => {
      const adaptive = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="iconBackground">${CREAM}</color>`,
      );
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(
          existsSync(file(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`)),
        ).toBe(true);
      }
    });
  });

  describe('launch screen', () => {
    it('shows on iOS an image the project holds, on the brand background', () => {
      const storyboard = read('ios/Velmoria/SplashScreen.storyboard');
      const images = [...storyboard.matchAll(/<imageView[^>]* image="([^"]+)"/g)].map((match) => match[1]);
      // Without this check, a storyboard with no matching image view would pass, as the loop below
      // would have nothing to test.
      expect(images.length).toBeGreaterThan(0);
      for (const image of images) {
        const imageSet = file(`ios/Velmoria/Images.xcassets/${image}.imageset`);
        const contents = JSON.parse(readFileSync(path.join(imageSet, 'Contents.json'), 'utf8')) as {
          images: { filename?: string }[];
        };
        // Entries without a `filename` are skipped, since an image set may list a scale that has
        // no file. The next check still demands at least one file.
        const files = contents.images.flatMap((entry) => (entry.filename ? [entry.filename] : []));
        expect(files.length).toBeGreaterThan(0);
        for (const name of files) expect(existsSync(path.join(imageSet, name))).toBe(true);
      }
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const background = JSON.parse(
        read('ios/Velmoria/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
      ) as { colors: { color: { components: Record<'red' | 'green' | 'blue', string> } }[] };
      const { red, green, blue } = background.colors[0]!.color.components;
      // The colour set holds each component as a fraction of 1. For the green of `#FFFBF4`, about
      // 0.9843 times 255 rounds to 251, which is `fb`. Padding keeps a value below 16 at two
      // digits, and the result is upper-cased to compare with `CREAM`.
      const hex = [red, green, blue].map((part) =>
        Math.round(Number(part) * 255)
          .toString(16)
          .padStart(2, '0'),
      );
      expect(`#${hex.join('')}`.toUpperCase()).toBe(CREAM);
    });

    it('shows on Android the brand image on the brand background, before the app’s theme', () => {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(existsSync(file(`android/app/src/main/res/drawable-${density}/splashscreen_logo.png`))).toBe(
          true,
        );
      }
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="splashscreen_background">${CREAM}</color>`,
      );
      // `[\s\S]` also matches line breaks, and the lazy quantifier stops at the first `</style>`.
      // The icon item must therefore sit in this theme and not in a later one.
      const splashTheme = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(
        read('android/app/src/main/res/values/styles.xml'),
      );
      expect(splashTheme?.[1]).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
    });
  });

  it('gives the app theme a Material 3 parent, which the material date dialog needs', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    // The middle of the name is left open, so `Theme.Material3.DayNight.NoActionBar` and
    // `Theme.Material3.Light.NoActionBar` both pass.
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.Material3\.[A-Za-z.]*NoActionBar">/);
  });

  describe('the iOS privacy manifest', () => {
    let manifest: Record<string, unknown>;
    // The outer `beforeAll` runs before this nested one, so the prebuild has already written the
    // file.
    beforeAll(() => {
      manifest = plist.parse(read('ios/Velmoria/PrivacyInfo.xcprivacy')) as Record<string, unknown>;
    });

    it('is part of the app target’s resources', () => {
      // Existing on disk is not enough: Xcode bundles a file only when a build phase lists it, and
      // the project file marks such an entry with `in Resources`.
      expect(read('ios/Velmoria.xcodeproj/project.pbxproj')).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    });

    it('says the app does not track', () => {
      expect(manifest.NSPrivacyTracking).toBe(false);
      expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
      const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
      expect(collected.length).toBeGreaterThan(0);
      for (const type of collected) expect(type.NSPrivacyCollectedDataTypeTracking).toBe(false);
    });

    it.each([
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1', '3B52.1', '0A2A.1']],
      ['NSPrivacyAccessedAPICategoryDiskSpace', ['E174.1', '85F4.1']],
      ['NSPrivacyAccessedAPICategorySystemBootTime', ['35F9.1']],
    ])('names %s with the reasons %j', (category, reasons) => {
      const types = manifest.NSPrivacyAccessedAPITypes as {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
      const entries = types.filter((type) => type.NSPrivacyAccessedAPIType === category);
      expect(entries).toHaveLength(1);
      // Sorted copies are compared, so the order of the reasons does not matter and the parsed
      // manifest shared by these tests stays unchanged.
      expect([...entries[0]!.NSPrivacyAccessedAPITypeReasons].sort()).toEqual([...reasons].sort());
    });
  });

  it('keeps the release ATS of the config in the written Info.plist (the template allows local loads)', () => {
    // Reads the file the prebuild wrote, where the template's own values could have been merged
    // in, rather than the introspected config.
    const infoPlist = plist.parse(read('ios/Velmoria/Info.plist')) as Record<string, unknown>;
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  describe('Android release signing', () => {
    let buildGradle: string;
    beforeAll(() => {
      buildGradle = read('android/app/build.gradle');
    });

    it('signs a release with the upload key the environment names', () => {
      // Narrowed in two steps because `buildTypes` has a `release` block too, and a search of the
      // whole file could land in the wrong one. The `\n\s*` makes each header start its line.
      const release = blockAfter(blockAfter(buildGradle, /\n\s*signingConfigs\s*\{/), /\n\s*release\s*\{/);
      // `\w+` accepts a variable name but no quoted path, so a key file's location cannot be
      // written in literally.
      expect(release).toMatch(/storeFile file\(\w+\)/);
      for (const [setting, variable] of [
        ['storeFile', 'VELMORIA_UPLOAD_STORE_FILE'],
        ['storePassword', 'VELMORIA_UPLOAD_STORE_PASSWORD'],
        ['keyAlias', 'VELMORIA_UPLOAD_KEY_ALIAS'],
        ['keyPassword', 'VELMORIA_UPLOAD_KEY_PASSWORD'],
      ]) {
        expect(release).toContain(`System.getenv('${variable}')`);
        expect(release).toMatch(new RegExp(`\\b${setting}\\b`));
      }
      // Nothing of a key is written into the tree.
      expect(release).not.toMatch(/'android'|debug\.keystore/);
    });

    it('never signs the release build type with the debug key, and keeps it for debug builds', () => {
      const buildTypes = blockAfter(buildGradle, /\n\s*buildTypes\s*\{/);
      const release = blockAfter(buildTypes, /\n\s*release\s*\{/);
      // With the `m` flag, `^` and `$` require the assignment to stand alone on its line; a
      // condition or fallback on the same line would fail.
      expect(release).toMatch(/^\s*signingConfig signingConfigs\.release\s*$/m);
      expect(release).not.toContain('signingConfigs.debug');
      expect(blockAfter(buildTypes, /\n\s*debug\s*\{/)).toContain('signingConfig signingConfigs.debug');
    });

    it('stops a release task that runs without the upload key, naming what is missing', () => {
      // Gradle calls `whenReady` once it knows which tasks will run and before it runs them, so a
      // check there can depend on the tasks requested. No Gradle runs here; only the script's text
      // is examined.
      expect(buildGradle).toContain('gradle.taskGraph.whenReady');
      expect(buildGradle).toMatch(/throw new GradleException\(/);
      // The names come from the plugin's own list, so a variable added there is expected in the
      // generated script without a change to this test.
      for (const variable of RELEASE_SIGNING_VARIABLES) expect(buildGradle).toContain(`'${variable}'`);
    });

    it('leaves a build.gradle it already signed as it is, for a prebuild over an existing project', () => {
      // The prebuild has already applied the plugin to this text, so this is a second pass. It
      // must return the identical string, or repeated prebuilds would keep adding to the file.
      expect(applyReleaseSigning(buildGradle)).toBe(buildGradle);
    });
  });
});
