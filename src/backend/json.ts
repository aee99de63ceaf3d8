/** Any JSON-shaped value as it comes from the backend or goes into a patch. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object whose values have not been read yet. */
export type JsonMap = { readonly [key: string]: unknown };

/** A decoded JSON object: the shape of every reply body and stored record the app reads. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * The one test for a JSON object: a plain object (not an array, a class instance or a
 * binary payload). Narrows unknown input to a `JsonMap` whose values still need reading,
 * and a decoded `JsonValue` to its `JsonObject` member.
 */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Freezes a decoded JSON value all the way down, so a record read from outside cannot be changed in place. */
export function deepFreezeJson<T extends JsonValue>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreezeJson(child as JsonValue);
  }
  return value;
}
