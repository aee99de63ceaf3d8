import type { PlatformServices } from '@/platform/PlatformServices';
import { loadPreferences, preferencesOver, type Preferences } from '@/platform/preferences';

import type { ApiConfig } from '@/backend/ApiConfig';
import { readInstalledBuildNumber } from './buildNumber';
import { Services } from './Services';

/**
 * Loads what the container must be given at creation: the preferences, then the build
 * number. Preferences that cannot be read leave an empty in-memory copy over the same
 * storage, so the app still starts (every reader copes with a missing entry).
 */
export async function startServices(apiConfig: ApiConfig, platform: PlatformServices): Promise<Services> {
  let preferences: Preferences;
  try {
    preferences = await loadPreferences(platform.keyValueStorage);
  } catch {
    preferences = preferencesOver(platform.keyValueStorage, new Map());
  }
  const buildNumber = await readInstalledBuildNumber(() => platform.readBuildNumberText());
  return new Services({ apiConfig, platform, preferences, buildNumber });
}
