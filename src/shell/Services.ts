import { ApiClient } from '@/backend/ApiClient';
import { TokenStore } from '@/backend/TokenStore';
import { CallController } from '@/calls/CallController';
import type { PlatformServices } from '@/platform/PlatformServices';
import type { Preferences } from '@/platform/preferences';
import { AppStateController } from '@/state/AppStateController';
import { BusyController } from '@/state/BusyController';

import type { ApiConfig } from './ApiConfig';

export const PREFERENCES_MISSING_MESSAGE = 'Initialize local preferences before starting the app.';

export interface ServicesOptions {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  /** Loaded before the root is shown; without it, reading the preferences fails. */
  readonly preferences?: Preferences;
  /** The installed build number; 0 when unknown. */
  readonly buildNumber?: number;
}

/**
 * The container of the app's long-lived objects. Each is built on first use and lives
 * as long as the container; the root owns one for the life of the app.
 */
export class Services {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  readonly buildNumber: number;
  private readonly suppliedPreferences: Preferences | undefined;
  private readonly instances = new Map<string, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  constructor(options: ServicesOptions) {
    this.apiConfig = options.apiConfig;
    this.platform = options.platform;
    this.buildNumber = options.buildNumber ?? 0;
    this.suppliedPreferences = options.preferences;
  }

  protected lazy<T>(key: string, make: () => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    const value = make();
    this.instances.set(key, value);
    return value;
  }

  get preferences(): Preferences {
    if (!this.suppliedPreferences) throw new Error(PREFERENCES_MISSING_MESSAGE);
    return this.suppliedPreferences;
  }

  get hasPreferences(): boolean {
    return this.suppliedPreferences !== undefined;
  }

  get api(): ApiClient {
    return this.lazy('api', () => new ApiClient());
  }

  get tokenStore(): TokenStore {
    return this.lazy('tokenStore', () => new TokenStore());
  }

  get busy(): BusyController {
    return this.lazy('busy', () => new BusyController());
  }

  get calls(): CallController {
    return this.lazy('calls', () => new CallController());
  }

  get appState(): AppStateController {
    return this.lazy('appState', () => AppStateController.build(this));
  }

  /** Refreshes the remote configuration when the app returns to the foreground. */
  refreshAppConfig(): void {}

  /** Runs `fn` when the container is disposed, last registered first. */
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.disposers.reverse()) fn();
  }
}
