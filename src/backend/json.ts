/** Any JSON-shaped value as it comes from the backend or goes into a patch. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A JSON object whose values have not been read yet. */
export type JsonMap = { readonly [key: string]: unknown };

/** A decoded JSON object: the shape of every reply body and stored record the app reads. */
export type JsonObject = { readonly [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Freezes a decoded JSON value all the way down, so a record read from outside cannot be changed in place. */
export function deepFreezeJson<T extends JsonValue>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreezeJson(child as JsonValue);
  }
  return value;
}
