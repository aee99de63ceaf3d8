/** A location is a path with an optional query string, such as /setup/2?missing=1. */
export interface SplitLocation {
  readonly path: string;
  /** The text after "?", without it; null when the location has no "?". */
  readonly query: string | null;
}

export const SPLASH_PATH = '/splash';

export function splitLocation(location: string): SplitLocation {
  const hash = location.indexOf('#');
  const withoutFragment = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutFragment.indexOf('?');
  if (mark < 0) return { path: withoutFragment, query: null };
  return { path: withoutFragment.slice(0, mark), query: withoutFragment.slice(mark + 1) };
}

export function pathOf(location: string): string {
  return splitLocation(location).path;
}

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The query's keys and values, decoded. A bare key ("?missing") is present with the empty
 * value; when a key repeats, its last value counts.
 */
export function parseQuery(query: string | null): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  if (!query) return out;
  for (const part of query.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decodeQueryPart(part.slice(equals + 1));
    out.set(key, value);
  }
  return out;
}

/**
 * The app's first location: the route the platform started it with (a link), path and query
 * unchanged, unless that is the bare root; then the splash. A fragment is dropped.
 */
export function initialLocation(startRoute: string | null | undefined): string {
  if (!startRoute) return SPLASH_PATH;
  const { path, query } = splitLocation(startRoute);
  if (path === '' || path === '/') return SPLASH_PATH;
  // Links parsed by the platform may come without the leading slash ("chat/5").
  const absolute = path.startsWith('/') ? path : `/${path}`;
  return query === null ? absolute : `${absolute}?${query}`;
}
