import { featureFlagsToJson, readFeatureFlags, type FeatureFlags } from './FeatureFlags';
import { isJsonObject, type JsonMap } from '@/backend/json';

import { boolField, intField, sectionOf, textField } from './jsonFields';
import { RELEASE_BUILD_NUMBER } from './releaseBuild';

export const APP_CONFIG_CACHE_KEY = 'velmoria.app_config.v1';

/** Where an out-of-date Android build sends the member when the backend gives no link of its own. */
export const DEFAULT_ANDROID_STORE_URL = 'https://play.google.com/store/apps/details?id=app.velmoria.client';

/**
 * The newest build the app knows of when the backend has said nothing: this release's own
 * build, so only an installed build older than the one shipped with this code (a stale
 * BUILD_NUMBER, say) sees the one-time update prompt on a first start without network.
 */
export const DEFAULT_ANDROID_LATEST_BUILD = RELEASE_BUILD_NUMBER;

export interface MaintenanceConfig {
  readonly enabled: boolean;
  readonly message: string;
}

export interface PlatformUpdateConfig {
  readonly minBuild: number;
  readonly latestBuild: number;
  readonly storeUrl: string;
  readonly message: string;
}

/** Only "android" is used by this client; "ios" is kept so the stored copy mirrors the reply. */
export interface UpdateConfig {
  readonly android: PlatformUpdateConfig;
  readonly ios: PlatformUpdateConfig;
}

export interface Announcement {
  readonly enabled: boolean;
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly link: string;
  readonly level: string;
}

/** The backend's remote configuration, GET "/app/config". */
export interface AppConfig {
  readonly maintenance: MaintenanceConfig;
  readonly update: UpdateConfig;
  readonly announcement: Announcement;
  readonly features: FeatureFlags;
}

const ANDROID_DEFAULTS: PlatformUpdateConfig = Object.freeze({
  minBuild: 0,
  latestBuild: DEFAULT_ANDROID_LATEST_BUILD,
  storeUrl: DEFAULT_ANDROID_STORE_URL,
  message: '',
});

const IOS_DEFAULTS: PlatformUpdateConfig = Object.freeze({
  minBuild: 0,
  latestBuild: 0,
  storeUrl: '',
  message: '',
});

// Each field falls back on its own: an "android" block with only "minBuild" keeps latestBuild 3.
function readPlatformUpdate(section: JsonMap, defaults: PlatformUpdateConfig): PlatformUpdateConfig {
  return Object.freeze({
    minBuild: intField(section, 'minBuild', defaults.minBuild),
    latestBuild: intField(section, 'latestBuild', defaults.latestBuild),
    storeUrl: textField(section, 'storeUrl', defaults.storeUrl),
    message: textField(section, 'message', defaults.message),
  });
}

/** The lenient reader: any value gives a record, every bad field its default. */
export function readAppConfig(json: unknown): AppConfig {
  const maintenance = sectionOf(json, 'maintenance');
  const update = sectionOf(json, 'update');
  const announcement = sectionOf(json, 'announcement');
  return Object.freeze({
    maintenance: Object.freeze({
      enabled: boolField(maintenance, 'enabled', false),
      message: textField(maintenance, 'message', ''),
    }),
    update: Object.freeze({
      android: readPlatformUpdate(sectionOf(update, 'android'), ANDROID_DEFAULTS),
      ios: readPlatformUpdate(sectionOf(update, 'ios'), IOS_DEFAULTS),
    }),
    announcement: Object.freeze({
      enabled: boolField(announcement, 'enabled', false),
      id: textField(announcement, 'id', ''),
      title: textField(announcement, 'title', ''),
      body: textField(announcement, 'body', ''),
      link: textField(announcement, 'link', ''),
      level: textField(announcement, 'level', 'info'),
    }),
    features: readFeatureFlags(sectionOf(json, 'features')),
  });
}

/** The built-in configuration: what the reader yields for an empty object. */
export const DEFAULT_APP_CONFIG: AppConfig = readAppConfig({});

function platformUpdateToJson(config: PlatformUpdateConfig): Record<string, unknown> {
  return {
    minBuild: config.minBuild,
    latestBuild: config.latestBuild,
    storeUrl: config.storeUrl,
    message: config.message,
  };
}

/** The JSON form kept on the device; same keys as the reply, in the same order. */
export function appConfigToJson(config: AppConfig): Record<string, unknown> {
  const { maintenance, update, announcement } = config;
  return {
    maintenance: { enabled: maintenance.enabled, message: maintenance.message },
    update: { android: platformUpdateToJson(update.android), ios: platformUpdateToJson(update.ios) },
    announcement: {
      enabled: announcement.enabled,
      id: announcement.id,
      title: announcement.title,
      body: announcement.body,
      link: announcement.link,
      level: announcement.level,
    },
    features: featureFlagsToJson(config.features),
  };
}

/** The stored copy, or null when there is none or it is damaged (not JSON, or not an object). */
export function parseCachedAppConfig(text: string | null | undefined): AppConfig | null {
  if (typeof text !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(json) ? readAppConfig(json) : null;
}
