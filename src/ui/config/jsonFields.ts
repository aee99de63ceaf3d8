import { isJsonObject, type JsonMap } from '@/backend/json';

// The lenient field readers of the remote configuration: a value of the wrong type gives
// the field's default, so no reply can make a read fail.

const EMPTY: JsonMap = Object.freeze({});

/** A section that is not an object reads as an empty one, so all its fields take their defaults. */
export function sectionOf(value: unknown, key: string): JsonMap {
  if (!isJsonObject(value)) return EMPTY;
  const section = value[key];
  return isJsonObject(section) ? section : EMPTY;
}

export function boolField(section: JsonMap, key: string, fallback: boolean): boolean {
  const value = section[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** Texts are trimmed; defaults are used as they are. */
export function textField(section: JsonMap, key: string, fallback: string): string {
  const value = section[key];
  return typeof value === 'string' ? value.trim() : fallback;
}

/** Numbers are truncated toward zero; anything else, or a non-finite number, gives the default. */
export function intField(section: JsonMap, key: string, fallback: number): number {
  const value = section[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  // `|| 0` folds -0 (from -0.5) into 0, so the stored copy reads back as the same record.
  return Math.trunc(value) || 0;
}
