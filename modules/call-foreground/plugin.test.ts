/*
 * Checks that calls in the background are configured in the generated Android manifest and
 * Info.plist, and that the native sources, the module config and the JavaScript side agree on
 * names. One run of the Expo CLI, made before the first test, fills the shared `config` that the
 * manifest and Info.plist tests read. The module tests need no CLI output: they read the Kotlin
 * and Swift sources as text and match declarations with regular expressions. The service name
 * expected in the manifest is itself taken from the Kotlin source, so moving or renaming the class
 * without changing the plugin fails here.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CALL_FOREGROUND_MODULE_NAME } from '@/platform/callForegroundModule';

const root = path.resolve(__dirname, '..', '..');
const moduleDir = __dirname;

interface ManifestElement {
  readonly $?: Readonly<Record<string, string>>;
}

interface Introspected {
  readonly _internal: {
    readonly modResults: {
      readonly android: {
        readonly manifest: {
          readonly manifest: {
            readonly 'uses-permission'?: readonly ManifestElement[];
            readonly application?: readonly { readonly service?: readonly ManifestElement[] }[];
          };
        };
      };
      readonly ios: { readonly infoPlist: Readonly<Record<string, unknown>> };
    };
  };
}

/** What `expo prebuild` would write into AndroidManifest.xml and Info.plist, after every plugin. */
function introspect(): Promise<Introspected> {
  return new Promise((resolve, reject) => {
    // Node ends the child with an error once its output passes `maxBuffer`; the default of 1 MiB
    // is raised because the whole config arrives as one JSON text.
    execFile(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'introspect', '--json'],
      {
        cwd: root,
        maxBuffer: 20_000_000,
        env: { ...process.env, API_BASE_URL: 'https://api.example.com/api/v1', EXPO_NO_TELEMETRY: '1' },
      },
      (error, stdout) => {
        if (error) reject(error);
        else resolve(JSON.parse(stdout) as Introspected);
      },
    );
  });
}

const source = (relative: string) => readFileSync(path.join(moduleDir, relative), 'utf8');
const KOTLIN_DIR = 'android/src/main/java/app/velmoria/callforeground';

/** The class a Kotlin file declares, with its package: what the manifest must name. */
function kotlinClass(file: string): string {
  // The `m` flag lets `^` match at each line start, so `class` must open its line, with no
  // modifier before it. `package app.velmoria.callforeground` and `class CallForegroundService`
  // give `app.velmoria.callforeground.CallForegroundService`, the name the plugin writes.
  const text = source(`${KOTLIN_DIR}/${file}`);
  const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
  const name = /^class\s+(\w+)/m.exec(text)?.[1];
  return `${pkg}.${name}`;
}

jest.setTimeout(120_000);

let config: Introspected['_internal']['modResults'];
beforeAll(async () => {
  config = (await introspect())._internal.modResults;
});

describe('the generated Android manifest', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `config`.
  const manifest = () => config.android.manifest.manifest;

  it.each([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    'android.permission.FOREGROUND_SERVICE_CAMERA',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.BLUETOOTH_CONNECT',
  ])('asks for %s once, on every Android version', (permission) => {
    const entries = (manifest()['uses-permission'] ?? []).filter((p) => p.$?.['android:name'] === permission);
    expect(entries).toHaveLength(1);
    expect(entries[0]?.$?.['android:maxSdkVersion']).toBeUndefined();
  });

  it('declares the call service, private, with the microphone and camera types', () => {
    const services = (manifest().application?.[0]?.service ?? []).filter(
      (s) => s.$?.['android:name'] === kotlinClass('CallForegroundService.kt'),
    );
    expect(services).toHaveLength(1);
    const attributes = services[0]?.$ ?? {};
    expect(attributes['android:exported']).toBe('false');
    // Sorting makes the order of the types irrelevant: `microphone|camera` becomes `camera`,
    // `microphone`. A missing or an additional type still fails.
    expect((attributes['android:foregroundServiceType'] ?? '').split('|').sort()).toEqual([
      'camera',
      'microphone',
    ]);
  });
});

describe('the generated Info.plist', () => {
  it('keeps a call’s audio running in the background, once', () => {
    const modes = config.ios.infoPlist.UIBackgroundModes as unknown[];
    expect(modes.filter((mode) => mode === 'audio')).toHaveLength(1);
  });
});

describe('the native module', () => {
  it('is linked under the classes its sources declare', () => {
    const linked = JSON.parse(source('expo-module.config.json')) as {
      android: { modules: string[] };
      apple: { modules: string[] };
    };
    expect(linked.android.modules).toEqual([kotlinClass('CallForegroundModule.kt')]);
    const swiftClass = /public class (\w+): Module/.exec(source('ios/CallForegroundModule.swift'))?.[1];
    expect(linked.apple.modules).toEqual([swiftClass]);
  });

  // A name the JavaScript side does not look up leaves every phone without the service, silently.
  it.each([`${KOTLIN_DIR}/CallForegroundModule.kt`, 'ios/CallForegroundModule.swift'])(
    '%s answers to the name the app looks up, with every function the app calls',
    (file) => {
      const text = source(file);
      expect(/Name\("(\w+)"\)/.exec(text)?.[1]).toBe(CALL_FOREGROUND_MODULE_NAME);
      // The sorted list is compared whole, so a function added to or dropped from only one
      // platform's source fails for that file.
      const functions = [...text.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();
      expect(functions).toEqual([
        'requestBluetoothPermission',
        'requestNotificationPermission',
        'start',
        'stop',
      ]);
    },
  );
});
