/** The settings every account has, with the value each starts with; the one list of them. */
export const DEFAULT_SETTINGS = Object.freeze({
  push: true,
  messages: true,
  likes: true,
  marriageUpdates: true,
  calls: true,
  hideSensitive: true,
  showOnline: false,
  discoverable: true,
  familyShareBasic: false,
  familyShareLifestyle: false,
  familyShareSensitive: false,
  reducedMotion: false,
  readReceipts: true,
} as const satisfies Record<string, boolean>);

export type DefaultSettingKey = keyof typeof DEFAULT_SETTINGS;

/** The settings the server adds of its own; absent until it sends them (the screen then shows its default). */
export const SERVER_SETTING_KEYS = Object.freeze(['loginAlerts'] as const);

export type SettingKey = DefaultSettingKey | (typeof SERVER_SETTING_KEYS)[number];

/** The member's settings: every default key, and the server's own keys once it has sent them. */
export type Settings = { readonly [K in DefaultSettingKey]: boolean } & {
  readonly [K in (typeof SERVER_SETTING_KEYS)[number]]?: boolean;
};

export const SETTING_KEYS: readonly SettingKey[] = Object.freeze([
  ...(Object.keys(DEFAULT_SETTINGS) as DefaultSettingKey[]),
  ...SERVER_SETTING_KEYS,
]);

export function isSettingKey(value: unknown): value is SettingKey {
  return typeof value === 'string' && (SETTING_KEYS as readonly string[]).includes(value);
}

/**
 * The settings with one key set, or removed again (`undefined`): a removed default key
 * shows its default, a removed server key is absent as before the server sent it.
 */
export function withSetting(settings: Settings, key: SettingKey, value: boolean | undefined): Settings {
  const next: Record<string, boolean> = { ...settings };
  if (value !== undefined) next[key] = value;
  else if (key in DEFAULT_SETTINGS) next[key] = DEFAULT_SETTINGS[key as DefaultSettingKey];
  else delete next[key];
  return Object.freeze(next) as Settings;
}
