/**
 * Readers of what a route hands its screen. Screens get their parameters from the router as
 * texts (or lists of texts when a query key repeats); these readers are the only place that
 * turns them into values, so every screen reads a link the same, strict way.
 */
export type ParamValue = string | readonly string[] | undefined;

function single(value: ParamValue): string | undefined {
  if (typeof value === 'string' || value === undefined) return value;
  return value[value.length - 1];
}

/** An :id segment; the empty text when absent. */
export function idParam(value: ParamValue): string {
  return single(value) ?? '';
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer, or 0 for anything else ("abc", "2.5", "0x2", too large). Not clamped. */
export function readDecimalInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) return 0;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** The setup wizard's step from "/setup/:step". */
export function setupStepParam(value: ParamValue): number {
  return readDecimalInteger(single(value));
}

/** True when the query has the key at all ("?missing", "?missing=", "?missing=no"). */
export function queryKeyPresent(value: ParamValue): boolean {
  return value !== undefined;
}

/** Case-sensitive: "?video=TRUE" is not true. */
export function queryEquals(value: ParamValue, expected: string): boolean {
  return single(value) === expected;
}

/** "/call/:id": a video call only for "?video=true" exactly. */
export function videoCallParam(value: ParamValue): boolean {
  return queryEquals(value, 'true');
}

/** "/email-code": the sign-up variant only for "?mode=register" exactly. */
export function registerModeParam(value: ParamValue): boolean {
  return queryEquals(value, 'register');
}

export const PROFILE_SECTION_NAMES = [
  'basics',
  'about',
  'photos',
  'work',
  'lifestyle',
  'principles',
  'prompts',
  'voice',
  'marriage',
] as const;

export type ProfileSectionName = (typeof PROFILE_SECTION_NAMES)[number];

/** The section of "/profile-section/:id" by exact name; null shows the member's own profile. */
export function profileSectionParam(value: ParamValue): ProfileSectionName | null {
  const name = single(value);
  return PROFILE_SECTION_NAMES.find((section) => section === name) ?? null;
}
