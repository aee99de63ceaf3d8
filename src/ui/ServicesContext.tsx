import { createContext, useCallback, useContext, useMemo, type ReactNode } from 'react';

import type { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { PlatformServices } from '@/platform/PlatformServices';

import type { AppState } from '@/state/AppState';
import type { AppStateController } from '@/state/AppStateController';
import type { BusyState } from '@/state/BusyController';
import type { ProfileCards } from '@/state/ProfileCache';
import type { ProfileSummary } from '@/state/ProfileSummary';
import type { SliceDefinition } from '@/state/SessionSlice';
import { useStore, type Watched } from '@/state/useStore';

import type { AppServices, ServiceDefinition } from './AppServices';

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it.');
  return services;
}

/** The app-state controller: the account's state, the session and the subsystems' operations. */
export function useController(): AppStateController {
  return useServices().appState;
}

/** What differs between phone and web: storage, media, the picker, the recorder. */
export function usePlatform(): PlatformServices {
  return useServices().platform;
}

/** Signed download URLs and uploads of private media. */
export function useMediaUrls(): MediaUrlResolver {
  return useServices().mediaUrls;
}

/** A subsystem's own long-lived object, made in the app's container on first use. */
export function useService<T>(service: ServiceDefinition<T>): T {
  return service.of(useServices());
}

/** A slice of the application state; the component renders again only when the slice changes. */
export function useAppState<S>(selector: (state: AppState) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useStore(useServices().appState.store, selector, isEqual);
}

export function useBusyState<S>(selector: (state: BusyState) => S, isEqual?: (a: S, b: S) => boolean): S {
  return useStore(useServices().busy.store, selector, isEqual);
}

/**
 * A part of one subsystem's session slice; the component renders again only when that part
 * changes. The slice's store lives as long as the controller, so a reset is heard too.
 */
export function useSlice<T, A, S>(
  definition: SliceDefinition<T, A>,
  selector: (state: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useStore(useServices().appState.slices.get(definition), selector, isEqual);
}

/** The profile cache's current cards; the component renders again when a card changes. */
export function useProfileCards(): ProfileCards {
  return useStore(useServices().profileCache, selectCards);
}

const selectCards = (cards: ProfileCards) => cards;

/** One member's cached card, or undefined; the component renders again only when that card changes. */
export function useProfileCard(memberId: string): ProfileSummary | undefined {
  const select = useCallback((cards: ProfileCards) => cards.lookup(memberId), [memberId]);
  return useStore(useServices().profileCache, select);
}

type AccountView = readonly [AppState, ProfileCards];

/**
 * A part of the application state read together with the cached cards. It watches both, so
 * the part is computed afresh when either changes; the component renders again only when the
 * part changes by `isEqual`.
 */
export function useAccountView<S>(
  selector: (state: AppState, cards: ProfileCards) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  const services = useServices();
  const appState = services.appState.store;
  const cache = services.profileCache;
  const source = useMemo<Watched<AccountView>>(
    () => ({
      get: () => [appState.get(), cache.get()],
      subscribe: (listener) => {
        const stopState = appState.subscribe(listener);
        const stopCards = cache.subscribe(listener);
        return () => {
          stopState();
          stopCards();
        };
      },
    }),
    [appState, cache],
  );
  const select = useCallback((view: AccountView) => selector(view[0], view[1]), [selector]);
  return useStore(source, select, isEqual);
}

/** The current session's live connection, or null; the component renders again when it is replaced. */
export function useLiveConnection(): RealtimeClient | null {
  return useStore(useServices().appState.liveConnection, selectConnection);
}

const selectConnection = (client: RealtimeClient | null) => client;
