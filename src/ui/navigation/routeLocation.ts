import { splitLocation } from '@/ui/routing/location';

/** What a navigator knows of one of its routes. */
export interface RouteLike {
  readonly name: string;
  readonly params?: object;
  /** The link text a route was opened with (a start link, the address bar), unchanged. */
  readonly path?: string;
}

/** Keys the router and the navigators add to a route's parameters; they are no part of its location. */
const RESERVED_PARAMS = new Set(['screen', 'params', 'initial', 'state', 'path', 'merge', 'pop']);

function isReservedParam(key: string): boolean {
  return RESERVED_PARAMS.has(key) || key.startsWith('__') || key.startsWith('internal_');
}

const GROUP = /^\(.+\)$/;
const CATCH_ALL = /^\[\.\.\.(.+)\]$/;
const DYNAMIC = /^\[(.+)\]$/;
/** The router's own page for links it cannot match: "+not-found", its segments under "not-found". */
const NOT_FOUND_ROUTE = '+not-found';
const NOT_FOUND_PARAM = 'not-found';

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return [];
}

function queryOf(params: Readonly<Record<string, unknown>>, used: ReadonlySet<string>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (used.has(key) || isReservedParam(key)) continue;
    for (const item of texts(value)) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * A route's location as the route table reads it: the link it was opened with when it has
 * one, so that "/Home" or "/home/" are judged as written; otherwise its file name with the
 * parameters put back in (each segment value encoded as exactly one segment) and the
 * remaining parameters as the query.
 */
export function locationOfRoute(route: RouteLike): string {
  if (typeof route.path === 'string' && route.path !== '') {
    const { path, query } = splitLocation(route.path);
    const absolute = path.startsWith('/') ? path : `/${path}`;
    return query === null ? absolute : `${absolute}?${query}`;
  }
  const params = (route.params ?? {}) as Readonly<Record<string, unknown>>;
  const used = new Set<string>();
  const segments: string[] = [];
  if (route.name === NOT_FOUND_ROUTE) {
    used.add(NOT_FOUND_PARAM);
    segments.push(...texts(params[NOT_FOUND_PARAM]).map(encodeURIComponent));
  } else {
    for (const part of route.name.split('/')) {
      if (part === '' || part === 'index' || GROUP.test(part)) continue;
      const catchAll = CATCH_ALL.exec(part);
      const dynamic = catchAll ? null : DYNAMIC.exec(part);
      const key = catchAll?.[1] ?? dynamic?.[1];
      if (key === undefined) {
        segments.push(part);
        continue;
      }
      used.add(key);
      const values = texts(params[key]);
      segments.push(...(catchAll ? values : values.slice(-1)).map(encodeURIComponent));
    }
  }
  return `/${segments.join('/')}${queryOf(params, used)}`;
}

/**
 * The location a route that holds a navigator (a group such as the tab frame) shows: that of
 * its focused child, named by `focusedName` (the navigators' own reading of the route).
 * The child's parameters are known only before its navigator has state of its own; the
 * child's guard checks the rest.
 */
export function focusedChildLocation(route: RouteLike, focusedName: string | undefined): string | null {
  if (focusedName === undefined) return null;
  const params = (route.params ?? {}) as Readonly<Record<string, unknown>>;
  const nested =
    params.screen === focusedName && typeof params.params === 'object' && params.params !== null
      ? params.params
      : {};
  return locationOfRoute({ name: focusedName, params: nested });
}
