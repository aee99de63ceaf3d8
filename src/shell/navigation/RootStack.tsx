import Stack from 'expo-router/js-stack';
import { useCallback } from 'react';

import { useReducedMotion } from '@/ui/reducedMotion';
import { matchRoute } from '@/ui/routing/routes';
import { RouteLoadingFrame } from '@/ui/RouteLoadingFrame';

import { pageTransitionOptions } from '@/ui/navigation/pageTransition';
import { guardScreenLayout, guardedLocationOf } from '@/ui/navigation/RouteGuard';
import type { RouteLike } from '@/ui/navigation/routeLocation';

type ScreenLayoutProps = Parameters<typeof guardScreenLayout>[0];

/** Each page passes the route guard, inside a frame that shows while its code loads. */
function screenLayout(props: ScreenLayoutProps) {
  return <RouteLoadingFrame>{guardScreenLayout(props)}</RouteLoadingFrame>;
}

/** Pages outside the table (the not-found page, the start) look like the app's own pages. */
function pageKindOf(route: RouteLike) {
  const location = guardedLocationOf(route);
  return (location === null ? null : matchRoute(location)?.entry.page) ?? 'animated';
}

/**
 * The app's one page stack. Every page passes the route guard before its content mounts (in
 * the browser, while its code loads, the page frame shows in its place), and
 * moves with the app's own transition (instant under reduced motion, which applies at once).
 * The tab frame is one page of it; every other page covers the frame.
 */
export function RootStack() {
  const reducedMotion = useReducedMotion();
  const screenOptions = useCallback(
    ({ route }: { route: RouteLike }) => ({
      headerShown: false,
      // Pages bring their own header. Any other mode lets a page on the web grow past the window
      // so the document scrolls, and the page's own scrolling body and bottom bar come apart.
      headerMode: 'float' as const,
      ...pageTransitionOptions(pageKindOf(route), reducedMotion),
    }),
    [reducedMotion],
  );
  return <Stack screenOptions={screenOptions} screenLayout={screenLayout} />;
}
