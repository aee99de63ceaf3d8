import { useIsFocused } from 'expo-router';
import Stack from 'expo-router/js-stack';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { RetainedScroll } from '@/platform/retainedScroll';
import { useReducedMotion } from '@/shell/reducedMotion';
import { matchRoute } from '@/shell/routing/routes';

import { pageTransitionOptions } from './pageTransition';
import { guardScreenLayout, guardedLocationOf, type GuardNavigation } from './RouteGuard';
import type { RouteLike } from './routeLocation';

/** Pages outside the table (the not-found page, the start) look like the app's own pages. */
function pageKindOf(route: RouteLike) {
  const location = guardedLocationOf(route);
  return (location === null ? null : matchRoute(location)?.entry.page) ?? 'animated';
}

/** A covered page keeps its state, and comes back scrolled where it was left. */
function PageScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <RetainedScroll shown={focused} style={styles.scene}>
      {children}
    </RetainedScroll>
  );
}

function pageLayout(args: { route: RouteLike & { key?: string }; navigation?: GuardNavigation; children: ReactNode }): ReactElement {
  return <PageScene>{guardScreenLayout(args)}</PageScene>;
}

/**
 * The app's one page stack. Every page passes the route guard before its content mounts, and
 * moves with the app's own transition (instant under reduced motion, which applies at once).
 * The tab frame is one page of it; every other page covers the frame.
 */
export function RootStack() {
  const reducedMotion = useReducedMotion();
  const screenOptions = useCallback(
    ({ route }: { route: RouteLike }) => ({
      headerShown: false,
      ...pageTransitionOptions(pageKindOf(route), reducedMotion),
    }),
    [reducedMotion],
  );
  return (
    <Stack screenOptions={screenOptions} screenLayout={pageLayout} />
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
});
