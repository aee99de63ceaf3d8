import type { AppNavigation } from './useAppNavigation';

/**
 * What a page hands the page it opens (a typed address, say), kept beside the navigation
 * rather than in the location: a location shows in the address bar, the history and logs.
 * One handoff at a time; a later push with a handoff replaces it.
 */
let handed: { readonly location: string; readonly values: Readonly<Record<string, string>> } | null = null;

/** Opens the location on top and leaves `values` for the page it shows. */
export function pushWithHandoff(
  navigation: AppNavigation,
  location: string,
  values: Readonly<Record<string, string>>,
): void {
  handed = { location, values };
  navigation.push(location);
}

/**
 * The value handed to the page at `location` under `key`. Reading leaves it in place (a page's
 * state may be built twice); the page drops it with `dropHandoff` once it stands.
 */
export function readHandoff(location: string, key: string): string | undefined {
  return handed?.location === location ? handed.values[key] : undefined;
}

export function dropHandoff(location: string): void {
  if (handed?.location === location) handed = null;
}
