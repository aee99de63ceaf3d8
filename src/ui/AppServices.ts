import type { ApiClient } from '@/backend/ApiClient';
import type { ApiConfig } from '@/backend/ApiConfig';
import type { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { SessionEpoch } from '@/backend/SessionEpoch';
import type { TokenStore } from '@/backend/TokenStore';
import type { PlatformServices } from '@/platform/PlatformServices';
import type { Preferences } from '@/platform/preferences';
import type { AppStateController } from '@/state/AppStateController';
import type { BusyController } from '@/state/BusyController';
import type { ProfileCache } from '@/state/ProfileCache';
import type { QueryClient } from '@/state/query/QueryClient';

import type { CitySearch } from './cities/citySearch';
import type { AppConfigController } from './config/AppConfigController';
import type { LocalStore } from './config/LocalStore';

/**
 * The app's long-lived objects as the pages and the subsystems see them. The app's root builds
 * the one container that implements it; a subsystem's own long-lived object (its list, its
 * provider) is declared with `defineService` and made in the same container on first use.
 */
export interface AppServices {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  /** The installed build number; 0 when unknown. */
  readonly buildNumber: number;
  /** False when the preferences could not be read at start; `preferences` then throws. */
  readonly hasPreferences: boolean;
  readonly preferences: Preferences;
  /** The one session counter shared by the API client, the media resolver, the busy tickets and the controller. */
  readonly sessionEpoch: SessionEpoch;
  readonly api: ApiClient;
  readonly tokenStore: TokenStore;
  readonly busy: BusyController;
  /** The members known to this session; lives as long as the app, emptied by every session reset. */
  readonly profileCache: ProfileCache;
  /** Signed download URLs and uploads of private media, over the one API client. */
  readonly mediaUrls: MediaUrlResolver;
  /** City suggestions, kept per typed text for the life of the app; asked without the bearer token. */
  readonly citySearch: CitySearch;
  readonly appState: AppStateController;
  /** The one cache of page data, per member; the session reset empties it. */
  readonly queries: QueryClient;
  /** The app's device-local strings; memory only when the preferences could not be obtained. */
  readonly localStore: LocalStore;
  /** The remote configuration; its first load starts with the first read. */
  readonly appConfig: AppConfigController;
  /** A new live connection; the controller makes one per signed-in session. */
  createRealtimeClient(): RealtimeClient;
  /** Refreshes the remote configuration when the app returns to the foreground (at most every 30 s). */
  refreshAppConfig(): void;
  /** Runs `fn` when the container is disposed, last registered first. */
  onDispose(fn: () => void): void;
  /** A subsystem's own long-lived object, made in this container on first use. */
  get<T>(service: ServiceDefinition<T>): T;
}

/** A long-lived object a subsystem owns: how it is made from the container, and how it ends. */
export interface ServiceDefinition<T> {
  readonly name: string;
  /** The one instance of this container, made on first use. */
  of(services: AppServices): T;
}

/**
 * Declares a subsystem's long-lived object. Each container makes its own instance once, the
 * first time it is asked for, and ends it with the container.
 */
export function defineService<T>(definition: {
  readonly name: string;
  readonly create: (services: AppServices) => T;
  readonly dispose?: (value: T) => void;
}): ServiceDefinition<T> {
  const instances = new WeakMap<AppServices, { readonly value: T }>();
  return Object.freeze({
    name: definition.name,
    of(services: AppServices): T {
      const made = instances.get(services);
      if (made) return made.value;
      const value = definition.create(services);
      instances.set(services, { value });
      const dispose = definition.dispose;
      if (dispose) services.onDispose(() => dispose(value));
      return value;
    },
  });
}
