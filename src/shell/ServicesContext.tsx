import { createContext, useContext, type ReactNode } from 'react';

import type { AppState } from '@/state/AppState';
import type { BusyState } from '@/state/BusyController';
import type { SliceDefinition } from '@/state/SessionSlice';
import { useStore } from '@/state/useStore';

import type { Services } from './Services';

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it.');
  return services;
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
