import { ApiClient, type ApiPath, type FetchFunction } from '@/backend/ApiClient';
import { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import { RealtimeClient } from '@/backend/RealtimeClient';
import { SessionEpoch } from '@/backend/SessionEpoch';
import type { RealtimeSocketFactory } from '@/backend/RealtimeSocket';
import { TokenStore } from '@/backend/TokenStore';
import { callControllerService } from '@/calls/callControllerService';
import type { LazyCallController } from '@/calls/LazyCallController';
import type { PlatformServices } from '@/platform/PlatformServices';
import type { Preferences } from '@/platform/preferences';
import { sha256Hex, type Sha256Hex } from '@/platform/sha256';
import type { UploadTransport } from '@/platform/uploadTransport';
import { withTokenRefreshLock } from '@/platform/tokenRefreshLock';
import { AppStateController } from '@/state/AppStateController';
import { BusyController } from '@/state/BusyController';
import type { ControllerServices } from '@/state/ControllerServices';
import { ProfileCache } from '@/state/ProfileCache';
import { QueryClient } from '@/state/query/QueryClient';
import { userScopeKeyOf } from '@/state/userScopeKey';
import type { ValueStore } from '@/state/ValueStore';
import { receivedLikesReportService, type ReceivedLikesReport } from '@/discovery/receivedLikes';
import type { AppServices, ServiceDefinition } from '@/ui/AppServices';
import { CitySearch } from '@/ui/cities/citySearch';
import { AppConfigController } from '@/ui/config/AppConfigController';
import { LocalStore } from '@/ui/config/LocalStore';

import type { ApiConfig } from '@/backend/ApiConfig';
import { controllerOperations } from './controllerOperations';

/** Uploads over XMLHttpRequest, whose code arrives with the first upload. */
const xhrUploadTransportOnFirstUse: UploadTransport = async (request) => {
  const { xhrUploadTransport } = await import('@/platform/uploadTransport');
  return xhrUploadTransport(request);
};

export const PREFERENCES_MISSING_MESSAGE = 'Initialize local preferences before starting the app.';

export interface ServicesOptions {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  /** Loaded before the root is shown; without it, reading the preferences fails. */
  readonly preferences?: Preferences;
  /** The installed build number; 0 when unknown. */
  readonly buildNumber?: number;
  /** The HTTP client under the API client; the platform's fetch unless a test gives its own. */
  readonly fetch?: FetchFunction;
  /** How the live connection opens its socket; Socket.IO over WebSocket unless a test gives its own. */
  readonly realtimeSocketFactory?: RealtimeSocketFactory;
  /** The HTTP client of signed media uploads; XMLHttpRequest unless a test gives its own. */
  readonly uploadTransport?: UploadTransport;
  readonly sha256?: Sha256Hex;
}

/**
 * The container of the app's long-lived objects. Each is built on first use and lives as long
 * as the container; the root owns one for the life of the app. A subsystem's own objects are
 * made through `get` from their definitions, so the container need not know them.
 */
export class Services implements AppServices, ControllerServices {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  readonly buildNumber: number;
  private readonly suppliedPreferences: Preferences | undefined;
  private readonly fetchFunction: FetchFunction | undefined;
  private readonly realtimeSocketFactory: RealtimeSocketFactory | undefined;
  private readonly uploadTransport: UploadTransport;
  private readonly sha256: Sha256Hex;
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

  private sessionEpochInstance: SessionEpoch | undefined;
  private apiInstance: ApiClient | undefined;
  private tokenStoreInstance: TokenStore | undefined;
  private busyInstance: BusyController | undefined;
  private profileCacheInstance: ProfileCache | undefined;
  private mediaUrlsInstance: MediaUrlResolver | undefined;
  private citySearchInstance: CitySearch | undefined;
  private appStateInstance: AppStateController | undefined;
  private queriesInstance: QueryClient | undefined;
  private localStoreInstance: LocalStore | undefined;
  private appConfigInstance: AppConfigController | undefined;

  constructor(options: ServicesOptions) {
    this.apiConfig = options.apiConfig;
    this.platform = options.platform;
    this.buildNumber = options.buildNumber ?? 0;
    this.suppliedPreferences = options.preferences;
    this.fetchFunction = options.fetch;
    this.realtimeSocketFactory = options.realtimeSocketFactory;
    this.uploadTransport = options.uploadTransport ?? xhrUploadTransportOnFirstUse;
    this.sha256 = options.sha256 ?? sha256Hex;
  }

  get preferences(): Preferences {
    if (!this.suppliedPreferences) throw new Error(PREFERENCES_MISSING_MESSAGE);
    return this.suppliedPreferences;
  }

  get hasPreferences(): boolean {
    return this.suppliedPreferences !== undefined;
  }

  get sessionEpoch(): SessionEpoch {
    return (this.sessionEpochInstance ??= new SessionEpoch());
  }

  get api(): ApiClient {
    if (this.apiInstance) return this.apiInstance;
    const api = new ApiClient({
      config: this.apiConfig,
      tokenStore: this.tokenStore,
      versionCode: this.buildNumber,
      fetch: this.fetchFunction,
      sessionEpoch: this.sessionEpoch,
      refreshLock: withTokenRefreshLock,
    });
    this.apiInstance = api;
    this.onDispose(() => api.close());
    return api;
  }

  get tokenStore(): TokenStore {
    return (this.tokenStoreInstance ??= new TokenStore(this.platform.secureStorage));
  }

  get busy(): BusyController {
    return (this.busyInstance ??= new BusyController(this.sessionEpoch));
  }

  get profileCache(): ProfileCache {
    return (this.profileCacheInstance ??= new ProfileCache());
  }

  get mediaUrls(): MediaUrlResolver {
    return (this.mediaUrlsInstance ??= new MediaUrlResolver({
      request: (method, path, options) => this.api.request(method, path, options),
      sessionEpoch: this.sessionEpoch,
      uploadTransport: this.uploadTransport,
      sha256: this.sha256,
    }));
  }

  get citySearch(): CitySearch {
    return (this.citySearchInstance ??= new CitySearch((query) =>
      this.api.request('GET', '/cities', {
        authorized: false,
        checkSession: false,
        query: { query, limit: '8' },
      }),
    ));
  }

  /** What the received-likes page last reported, for the Likes badge; null until it loads. */
  get receivedLikes(): ValueStore<ReceivedLikesReport | null> {
    return this.get(receivedLikesReportService);
  }

  /** The one call controller; it outlives sessions and is reset with each of them. */
  get calls(): LazyCallController {
    return this.get(callControllerService);
  }

  get appState(): AppStateController {
    return (this.appStateInstance ??= AppStateController.build(this, controllerOperations));
  }

  get queries(): QueryClient {
    return (this.queriesInstance ??= new QueryClient(this.sessionEpoch, {
      userScopeKey: () => userScopeKeyOf(this.appState.state),
    }));
  }

  get localStore(): LocalStore {
    return (this.localStoreInstance ??= new LocalStore(this.suppliedPreferences ?? null));
  }

  get appConfig(): AppConfigController {
    if (this.appConfigInstance) return this.appConfigInstance;
    const controller = AppConfigController.start({
      fetchConfig: () => this.fetchAppConfig(),
      localStore: this.localStore,
    });
    this.appConfigInstance = controller;
    this.onDispose(() => controller.dispose());
    return controller;
  }

  get<T>(service: ServiceDefinition<T>): T {
    return service.of(this);
  }

  /** GET "/app/config" without the bearer token; a failure leaves the stored copy or the default in use. */
  protected fetchAppConfig(): Promise<unknown> {
    return this.api.request('GET', '/app/config', { authorized: false, checkSession: false });
  }

  createRealtimeClient(): RealtimeClient {
    const api = this.api;
    return new RealtimeClient(
      {
        config: api.config,
        accessToken: () => api.tokenStore.accessToken,
        hasRefreshToken: () => api.tokenStore.refreshToken !== null,
        isAccessTokenNearExpiry: () => api.isAccessTokenNearExpiry(),
        refreshOnce: () => api.refreshOnce(),
        request: (method, path, options) => api.request(method, path as ApiPath, options),
      },
      this.realtimeSocketFactory,
    );
  }

  refreshAppConfig(): void {
    void this.appConfig.refresh().catch(() => undefined);
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const fn of this.disposers.reverse()) fn();
  }
}
