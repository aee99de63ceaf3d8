import { invalidResponseError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { failed, ok, valueOf, type Result } from '@/backend/Result';
import { DEFAULT_INTENT, type ProfileSummary } from '@/state/ProfileSummary';

type Json = Readonly<Record<string, unknown>>;

const EMPTY_LIST: readonly string[] = Object.freeze([]);

/** Thrown inside the reader only; the parser answers it as a refusal. */
class Refused extends Error {}

/** Only the map's own keys count: a key such as "constructor" must not reach the prototype. */
function field(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function text(json: Json, key: string, fallback = ''): string {
  const value = field(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Refused();
  return value;
}

function wholeNumber(json: Json, key: string): number {
  const value = field(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refused();
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

/** A list is required when the key is present; entries that are not texts are left out. */
function texts(json: Json, key: string): readonly string[] {
  const value = field(json, key);
  if (value === undefined || value === null) return EMPTY_LIST;
  if (!Array.isArray(value)) throw new Refused();
  return Object.freeze(value.filter((entry): entry is string => typeof entry === 'string'));
}

function read(json: Json): ProfileSummary {
  const id = field(json, 'id');
  if (typeof id !== 'string') throw new Refused();
  const about = field(json, 'about');
  return Object.freeze({
    id,
    name: text(json, 'name'),
    city: text(json, 'city'),
    occupation: text(json, 'occupation'),
    education: text(json, 'education'),
    intent: text(json, 'intent', DEFAULT_INTENT),
    gender: text(json, 'gender'),
    image: text(json, 'image'),
    // "bio" is the older name of the same text; an empty "about" is still an answer.
    about: about === undefined || about === null ? text(json, 'bio') : text(json, 'about'),
    timeline: text(json, 'timeline'),
    age: wholeNumber(json, 'age'),
    interests: texts(json, 'interests'),
    values: texts(json, 'values'),
    images: texts(json, 'images'),
    verified: field(json, 'verified') === true,
    likesYou: field(json, 'likesYou') === true,
  });
}

/**
 * Reads the backend's profile object (after its media were resolved) into the card every
 * list shows. A profile that cannot be read is refused with the invalid-response error, the
 * same way as any other reply the client cannot use; screens then show the overlay notice,
 * never a crash.
 */
export function parseProfileSummary(json: unknown): Result<ProfileSummary> {
  if (!isJsonObject(json)) return failed(invalidResponseError(0));
  try {
    return ok(read(json));
  } catch (error) {
    if (error instanceof Refused) return failed(invalidResponseError(0));
    throw error;
  }
}

/** The card, or throws the refusal as an `AppError`; for steps inside one operation. */
export function profileSummaryFromJson(json: unknown): ProfileSummary {
  return valueOf(parseProfileSummary(json));
}
