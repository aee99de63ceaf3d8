import { router, usePathname } from 'expo-router';
import { useLayoutEffect, useMemo, useRef } from 'react';

import { useServices } from '@/ui/ServicesContext';
import type { AppServices } from '@/ui/AppServices';
import { Paths } from '@/ui/routing/paths';
import { resolveLocation } from '@/ui/routing/redirectRoute';
import { matchRoute, type TabPath } from '@/ui/routing/routes';

/**
 * How screens move. Locations come from `Paths` and the path builders, never from text put
 * together by a screen. Every move runs the redirect first, against the state and flags of
 * that moment, so a page that the member may not see is not even opened.
 */
export interface AppNavigation {
  /** Replaces the whole page stack with the location. */
  go(location: string): void;
  /** Opens the location on top of the current page. */
  push(location: string): void;
  /** Puts the location in place of the current page; the pages below stay. */
  replace(location: string): void;
  /** Closes the current page; with nothing below it, goes home. */
  pop(): void;
  canPop(): boolean;
  /** Shows one of the five tabs as it was last left. */
  switchTab(tab: TabPath): void;
  /** The path of the page shown now, as of the last render. */
  currentPath(): string;
}

/**
 * Where a move really goes: the redirect's answer. A location outside the table, or one whose
 * redirect chain fails, is opened as it is, for its page to say that it cannot be shown.
 */
export function redirectedLocation(services: AppServices, location: string): string {
  if (matchRoute(location) === null) return location;
  const result = resolveLocation(location, services.appState.state, services.appConfig.config.features);
  return result.kind === 'show' ? result.location : location;
}

/** Dismisses what is pushed, then replaces what is left: the stack holds the location alone. */
export function goTo(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

export function useAppNavigation(): AppNavigation {
  const services = useServices();
  const pathname = usePathname();
  const pathRef = useRef(pathname);
  useLayoutEffect(() => {
    pathRef.current = pathname;
  }, [pathname]);
  return useMemo<AppNavigation>(() => {
    const go = (location: string) => goTo(redirectedLocation(services, location));
    return {
      go,
      push: (location) => router.push(redirectedLocation(services, location)),
      replace: (location) => router.replace(redirectedLocation(services, location)),
      pop: () => {
        if (router.canGoBack()) router.back();
        else go(Paths.home);
      },
      canPop: () => router.canGoBack(),
      switchTab: (tab) => router.navigate(redirectedLocation(services, tab)),
      currentPath: () => pathRef.current,
    };
  }, [services]);
}
