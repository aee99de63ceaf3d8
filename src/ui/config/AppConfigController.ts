import { isJsonObject } from '@/backend/json';
import { ValueStore } from '@/state/ValueStore';

import {
  APP_CONFIG_CACHE_KEY,
  DEFAULT_APP_CONFIG,
  appConfigToJson,
  parseCachedAppConfig,
  readAppConfig,
  type AppConfig,
} from './AppConfig';
import type { LocalStore } from './LocalStore';

/** A foreground return within this time after a good fetch does not ask again. */
export const APP_CONFIG_REFRESH_INTERVAL_MS = 30_000;

export interface AppConfigControllerOptions {
  /** GET "/app/config" without the bearer token; its answer is used whatever the session does meanwhile. */
  readonly fetchConfig: () => Promise<unknown>;
  readonly localStore: LocalStore;
  /** Milliseconds; the throttle's clock. */
  readonly now?: () => number;
}

export interface AppConfigRefreshOptions {
  /** Ask the backend even when the last good fetch is recent (the gate's "Try again"). */
  readonly force?: boolean;
}

/**
 * Holds the one remote configuration. Readers never wait: until the first fetch answers
 * they see the copy stored by the last run, or the built-in default, so a paused service
 * or a required update shows at start even when the backend cannot be reached.
 */
export class AppConfigController {
  readonly store: ValueStore<AppConfig>;
  private readonly fetchConfig: () => Promise<unknown>;
  private readonly localStore: LocalStore;
  private readonly now: () => number;
  private lastSuccessAt: number | null = null;
  private inFlight: Promise<AppConfig> | null = null;
  private disposed = false;

  constructor(options: AppConfigControllerOptions) {
    this.fetchConfig = options.fetchConfig;
    this.localStore = options.localStore;
    this.now = options.now ?? Date.now;
    this.store = new ValueStore(this.storedOrDefault());
  }

  /** Creates the controller and starts its first load, whose result becomes the published value. */
  static start(options: AppConfigControllerOptions): AppConfigController {
    const controller = new AppConfigController(options);
    void controller.loadAndPublish();
    return controller;
  }

  get config(): AppConfig {
    return this.store.get();
  }

  /** Concurrent loads share one request. */
  load(): Promise<AppConfig> {
    if (this.inFlight) return this.inFlight;
    const fetch = this.fetchOnce().finally(() => {
      this.inFlight = null;
    });
    this.inFlight = fetch;
    return fetch;
  }

  /** Skipped while the last good fetch is under 30 s old, unless forced. */
  async refresh(options: AppConfigRefreshOptions = {}): Promise<void> {
    if (!options.force && this.lastSuccessAt !== null) {
      if (this.now() - this.lastSuccessAt < APP_CONFIG_REFRESH_INTERVAL_MS) return;
    }
    await this.loadAndPublish();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async loadAndPublish(): Promise<void> {
    const config = await this.load();
    if (!this.disposed) this.store.set(config);
  }

  private storedOrDefault(): AppConfig {
    return parseCachedAppConfig(this.localStore.read(APP_CONFIG_CACHE_KEY)) ?? DEFAULT_APP_CONFIG;
  }

  private async fetchOnce(): Promise<AppConfig> {
    let reply: unknown;
    try {
      reply = await this.fetchConfig();
    } catch {
      // An unreachable backend or an error status never reaches the member.
      return this.storedOrDefault();
    }
    // A reply of the wrong shape does not count as a fetch: the next refresh tries again.
    if (!isJsonObject(reply)) return this.storedOrDefault();
    const config = readAppConfig(reply);
    this.lastSuccessAt = this.now();
    await this.localStore.write(APP_CONFIG_CACHE_KEY, JSON.stringify(appConfigToJson(config)));
    return config;
  }
}
