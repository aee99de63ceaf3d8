/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';

import { parseBuildNumber } from '@/shell/buildNumber';
import { DEFAULT_APP_CONFIG } from './AppConfig';
import { RELEASE_BUILD_NUMBER } from './releaseBuild';
import { chooseGateView } from './startupGate';

/** The app's Expo configuration as a build with this environment would read it. */
function appConfigWith(buildNumber: string | undefined): ExpoConfig {
  // The environment outlives a single case, so the earlier value is put back in the finally block
  // even when loading the configuration throws.
  const saved = process.env.BUILD_NUMBER;
  // Deleting matters here: assigning undefined to an environment variable would store the text
  // "undefined".
  if (buildNumber === undefined) delete process.env.BUILD_NUMBER;
  else process.env.BUILD_NUMBER = buildNumber;
  try {
    let config!: ExpoConfig;
    // A private module registry makes app.config run again under the environment just set. With
    // the ordinary cache, later cases would get the first case's result. The callback runs
    // synchronously, so config is assigned before it is returned.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../../../app.config').default;
    });
    return config;
  } finally {
    if (saved === undefined) delete process.env.BUILD_NUMBER;
    else process.env.BUILD_NUMBER = saved;
  }
}

/** What the gate shows on a first start with no stored copy, before "/app/config" answers. */
function firstFrameGate(config: ExpoConfig): string {
  const reported = parseBuildNumber(String((config.extra as { webBuildNumber: unknown }).webBuildNumber));
  return chooseGateView(DEFAULT_APP_CONFIG, reported, null).kind;
}

describe('the build number a build reports', () => {
  it('is the one the built-in configuration knows as newest, on every platform', () => {
    const config = appConfigWith(undefined);
    expect(DEFAULT_APP_CONFIG.update.android.latestBuild).toBe(RELEASE_BUILD_NUMBER);
    expect(config.android?.versionCode).toBe(RELEASE_BUILD_NUMBER);
    expect(config.ios?.buildNumber).toBe(String(RELEASE_BUILD_NUMBER));
    expect((config.extra as { webBuildNumber: unknown }).webBuildNumber).toBe(RELEASE_BUILD_NUMBER);
  });

  // The last row sits one below latestBuild, so it is 'optional', and the prompt also needs a
  // valid store link in the built-in configuration. An unreadable value must count as this
  // release.
  it.each([
    ['a default web build', undefined, 'none'],
    ['an unreadable BUILD_NUMBER', 'soon', 'none'],
    ['BUILD_NUMBER of this release', String(RELEASE_BUILD_NUMBER), 'none'],
    ['BUILD_NUMBER of an older release', String(RELEASE_BUILD_NUMBER - 1), 'updatePrompt'],
  ])('%s starts on the page, not on an update prompt, unless it is older', (_label, env, gate) => {
    expect(firstFrameGate(appConfigWith(env))).toBe(gate);
  });
});
