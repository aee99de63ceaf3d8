/*
 * Turns the untyped extra values of the Expo config into a frozen API configuration.
 */
import Constants from 'expo-constants';

import type { ApiConfig } from '@/backend/ApiConfig';

/** The configuration baked into this build by app.config.ts. */
export function readBuildApiConfig(): ApiConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  // Values are checked by type: the string "true", for example, leaves allowLocalHttp false.
  return Object.freeze({
    name: 'api',
    baseUrl: typeof extra.apiBaseUrl === 'string' ? extra.apiBaseUrl : '',
    allowLocalHttp: extra.allowLocalHttp === true,
  });
}
