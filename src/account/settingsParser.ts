import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, type Result } from '@/backend/Result';
import { DEFAULT_SETTINGS, isSettingKey, type Settings } from '@/state/models/Settings';

/**
 * The account's "settings" as the server sends them: absent gives the defaults; a map of
 * booleans is laid over the defaults. A value that is not a boolean, under any key, refuses
 * the whole reply, as any other mistyped part of the account does. Keys this app has no
 * setting for are checked but not kept: nothing could read them.
 */
export function parseSettings(wire: unknown): Result<Settings> {
  if (wire === undefined || wire === null) return ok(DEFAULT_SETTINGS);
  if (!isJsonObject(wire)) return failed(invalidResponseError());
  const settings: Record<string, boolean> = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(wire)) {
    if (typeof value !== 'boolean') return failed(invalidResponseError());
    if (isSettingKey(key)) settings[key] = value;
  }
  return ok(Object.freeze(settings) as Settings);
}
