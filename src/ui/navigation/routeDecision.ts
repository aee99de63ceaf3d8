import type { FeatureFlags } from '@/ui/config/FeatureFlags';
import { initialLocation, pathOf } from '@/ui/routing/location';
import { resolveLocation } from '@/ui/routing/redirectRoute';
import { matchRoute } from '@/ui/routing/routes';
import type { AppState } from '@/state/AppState';

/** What the guard of a page does with the location it was opened at. */
export type RouteDecision =
  | { readonly kind: 'show' }
  /** Replace the page stack with `to`, which the redirect lets stay. */
  | { readonly kind: 'redirect'; readonly to: string }
  /** No route for it, a redirect chain that failed, or a page that is not part of the app yet. */
  | { readonly kind: 'notFound' };

const SHOW: RouteDecision = Object.freeze({ kind: 'show' });
const NOT_FOUND: RouteDecision = Object.freeze({ kind: 'notFound' });

/** Developer pages that exist only in development builds and sit outside the route table. */
export const DEV_TOOL_PATHS: ReadonlySet<string> = new Set(['/dev/gallery']);

export interface RouteDecisionOptions {
  /** The router found no page of its own for the location: its screen is not part of the app yet. */
  readonly unbuilt?: boolean;
  /** A development build: the developer pages are reachable. */
  readonly devTools?: boolean;
}

function redirectTo(to: string): RouteDecision {
  return Object.freeze({ kind: 'redirect', to });
}

/**
 * The route table's verdict on a location, from the state and flags of this moment. The bare
 * root stands for the app's start and goes on to its first location. Matching is the table's
 * own (whole path, case-sensitive), whatever the router matched the link to.
 */
export function decideRoute(
  location: string,
  state: AppState,
  flags: FeatureFlags,
  options: RouteDecisionOptions = {},
): RouteDecision {
  const path = pathOf(location);
  if (path === '/' || path === '') {
    const first = resolveLocation(initialLocation(location), state, flags);
    return first.kind === 'show' ? redirectTo(first.location) : NOT_FOUND;
  }
  if (options.devTools && DEV_TOOL_PATHS.has(path)) return SHOW;
  if (matchRoute(location) === null) return NOT_FOUND;
  const result = resolveLocation(location, state, flags);
  if (result.kind === 'notFound') return NOT_FOUND;
  if (result.redirected) return redirectTo(result.location);
  return options.unbuilt ? NOT_FOUND : SHOW;
}
