import { useIsFocused } from 'expo-router';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';

import { NotFoundPage } from '@/ui/NotFoundScreen';
import { pathOf, SPLASH_PATH } from '@/ui/routing/location';
import { selectRedirectInputs, sameRedirectInputs } from '@/ui/routing/redirectRoute';
import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppConfigController } from '@/ui/useSharedServices';
import { useStore } from '@/state/useStore';

import { decideRoute } from './routeDecision';
import { focusedChildLocation, locationOfRoute, type RouteLike } from './routeLocation';
import { goTo } from './useAppNavigation';

/** The router's page for links that match none of its files. */
const UNMATCHED_ROUTE = '+not-found';
const GROUP_ROUTE = /^\(.+\)$/;
const START_PATHS: ReadonlySet<string> = new Set(['/', '', SPLASH_PATH]);
const identity = (known: boolean) => known;

export interface RouteGuardProps {
  /** Where this page stands; null passes it through (a group whose shown child is not known yet guards itself). */
  location: string | null;
  /** The router had no page of its own for the location. */
  unbuilt?: boolean;
  /** A group (the tab frame) whose own pages are guarded one by one inside it. */
  group?: boolean;
  children: ReactNode;
}

/**
 * Decides, before the page's content exists, whether it may be shown: the content mounts only
 * when the redirect lets the location stay, so a private page never starts its loads for a
 * visitor. Otherwise it draws nothing (or the not-found page) and, while its page is the one
 * in front, replaces the page stack with the redirect's answer.
 *
 * The verdict is taken again only when the location or the redirect's inputs in the state
 * change, never for the flags alone: a family page stays until the next navigation.
 */
export function RouteGuard({
  location,
  unbuilt = false,
  group = false,
  children,
}: RouteGuardProps): ReactElement | null {
  const controller = useController();
  const appConfig = useAppConfigController();
  const inputs = useAppState(selectRedirectInputs, sameRedirectInputs);
  const focused = useIsFocused();
  // Until the stored session has been read, "signed out" means only "not read yet": a deep
  // link to a member's page would be sent to the sign-in page and then on to the home tab.
  // Only the start (the bare root and the splash) is the same for everyone.
  const sessionKnown = useStore(controller.sessionKnown, identity);
  const waiting = !sessionKnown && location !== null && !START_PATHS.has(pathOf(location));

  const decision = useMemo(
    () =>
      location === null
        ? null
        : decideRoute(location, controller.state, appConfig.config.features, {
            unbuilt,
            devTools: __DEV__,
          }),
    // `inputs` stands for the state: the full state is read inside, as of this moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [location, unbuilt, inputs, controller, appConfig],
  );

  const redirect = !waiting && decision?.kind === 'redirect' ? decision.to : null;
  useEffect(() => {
    // Only the page in front moves the app; a covered page just stays empty until it is shown.
    if (redirect !== null && focused) goTo(redirect);
  }, [redirect, focused]);

  if (waiting) {
    // A link that matches no page is unknown to everyone. Otherwise a group stays mounted
    // meanwhile (its navigator keeps the page it was opened on) and the guards of its own
    // pages do the waiting.
    if (decision?.kind === 'notFound') return <NotFoundPage />;
    return group ? <>{children}</> : null;
  }
  if (decision === null || decision.kind === 'show') return <>{children}</>;
  if (decision.kind === 'notFound') return <NotFoundPage />;
  return null;
}

/** A route as its navigator keeps it, with the state of a navigator nested in it. */
interface KeptRoute extends RouteLike {
  readonly key: string;
  readonly state?: { readonly index?: number; readonly type?: string; readonly routes: readonly RouteLike[] };
}

/** What the guard needs of the navigation object a navigator hands each page. */
export interface GuardNavigation {
  getState(): { readonly routes: readonly KeptRoute[] } | undefined;
}

/**
 * The location a navigator's route stands for. A group (the tab frame) stands for its shown
 * child, read from the state its navigator keeps, where the child still carries the link it
 * was opened with; null while the shown child is not known yet.
 */
export function guardedLocationOf(
  route: RouteLike & { readonly key?: string },
  navigation?: GuardNavigation,
): string | null {
  if (!GROUP_ROUTE.test(route.name)) return locationOfRoute(route);
  const kept = navigation?.getState()?.routes.find((candidate) => candidate.key === route.key);
  const nested = kept?.state;
  if (nested && nested.routes.length > 0) {
    const index =
      nested.index ?? (nested.type !== undefined && nested.type !== 'stack' ? 0 : nested.routes.length - 1);
    const child = nested.routes[index];
    if (child) return locationOfRoute(child);
  }
  return focusedChildLocation(
    route,
    getFocusedRouteNameFromRoute(route as Parameters<typeof getFocusedRouteNameFromRoute>[0]),
  );
}

/** For a navigator's `screenLayout`: every page it shows passes the guard first. */
export function guardScreenLayout({
  route,
  navigation,
  children,
}: {
  route: RouteLike & { readonly key?: string };
  navigation?: GuardNavigation;
  children: ReactNode;
}): ReactElement {
  return (
    <RouteGuard
      location={guardedLocationOf(route, navigation)}
      unbuilt={route.name === UNMATCHED_ROUTE}
      group={GROUP_ROUTE.test(route.name)}
    >
      {children}
    </RouteGuard>
  );
}
