import { ApiClient, type ApiPath, type FetchFunction } from '@/backend/ApiClient';
import { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import { RealtimeClient } from '@/backend/RealtimeClient';
import { SessionEpoch } from '@/backend/SessionEpoch';
import type { RealtimeSocketFactory } from '@/backend/RealtimeSocket';
import { TokenStore } from '@/backend/TokenStore';
import { LazyCallController } from '@/calls/LazyCallController';
import type { PlatformServices } from '@/platform/PlatformServices';
import type { Preferences } from '@/platform/preferences';
import { sha256Hex, type Sha256Hex } from '@/platform/sha256';
import type { UploadTransport } from '@/platform/uploadTransport';
import { withTokenRefreshLock } from '@/platform/tokenRefreshLock';
import { AppStateController } from '@/state/AppStateController';
import { BusyController } from '@/state/BusyController';
import type { ControllerServices } from '@/state/ControllerServices';
import { ProfileCache } from '@/state/ProfileCache';
import { ValueStore } from '@/state/ValueStore';
import {
  publishReceivedLikes,
  ReceivedLikesController,
  type ReceivedLikesReport,
} from '@/discovery/receivedLikes';
import { FamilyProvider } from '@/profiles/family/familyProvider';

import type { ApiConfig } from '@/backend/ApiConfig';
import { CitySearch } from './cities/citySearch';
import { AppConfigController } from './config/AppConfigController';
import { LocalStore } from './config/LocalStore';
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
 * The container of the app's long-lived objects. Each is built on first use and lives
 * as long as the container; the root owns one for the life of the app.
 */
export class Services implements ControllerServices {
  readonly apiConfig: ApiConfig;
  readonly platform: PlatformServices;
  readonly buildNumber: number;
  private readonly suppliedPreferences: Preferences | undefined;
  private readonly fetchFunction: FetchFunction | undefined;
  private readonly realtimeSocketFactory: RealtimeSocketFactory | undefined;
  private readonly uploadTransport: UploadTransport;
  private readonly sha256: Sha256Hex;
  private readonly instances = new Map<string, unknown>();
  private readonly disposers: (() => void)[] = [];
  private disposed = false;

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

  /** The one session counter shared by the API client, the media resolver, the busy tickets and the controller. */
  get sessionEpoch(): SessionEpoch {
    return this.lazy('sessionEpoch', () => new SessionEpoch());
  }

  get api(): ApiClient {
    return this.lazy('api', () => {
      const api = new ApiClient({
        config: this.apiConfig,
        tokenStore: this.tokenStore,
        versionCode: this.buildNumber,
        fetch: this.fetchFunction,
        sessionEpoch: this.sessionEpoch,
        refreshLock: withTokenRefreshLock,
      });
      this.onDispose(() => api.close());
      return api;
    });
  }

  get tokenStore(): TokenStore {
    return this.lazy('tokenStore', () => new TokenStore(this.platform.secureStorage));
  }

  get busy(): BusyController {
    return this.lazy('busy', () => new BusyController(this.sessionEpoch));
  }

  /** The members known to this session; lives as long as the app, emptied by every session reset. */
  get profileCache(): ProfileCache {
    return this.lazy('profileCache', () => new ProfileCache());
  }

  /** Signed download URLs and uploads of private media, over the one API client. */
  get mediaUrls(): MediaUrlResolver {
    return this.lazy(
      'mediaUrls',
      () =>
        new MediaUrlResolver({
          request: (method, path, options) => this.api.request(method, path, options),
          sessionEpoch: this.sessionEpoch,
          uploadTransport: this.uploadTransport,
          sha256: this.sha256,
        }),
    );
  }

  /** What the received-likes page last reported, for the Likes badge; null until it loads. */
  get receivedLikes(): ValueStore<ReceivedLikesReport | null> {
    return this.lazy('receivedLikes', () => new ValueStore<ReceivedLikesReport | null>(null));
  }

  /** The family data of the signed-in member, shared by the family screens. */
  get family(): FamilyProvider {
    return this.lazy('family', () => {
      const provider = new FamilyProvider(this.appState);
      this.onDispose(() => provider.dispose());
      return provider;
    });
  }

  /** City suggestions, kept per typed text for the life of the app; asked without the bearer token. */
  get citySearch(): CitySearch {
    return this.lazy(
      'citySearch',
      () =>
        new CitySearch((query) =>
          this.api.request('GET', '/cities', {
            authorized: false,
            checkSession: false,
            query: { query, limit: '8' },
          }),
        ),
    );
  }

  /** The likes the member received, paged from the backend; follows the signed-in member. */
  get receivedLikesList(): ReceivedLikesController {
    return this.lazy('receivedLikesList', () => {
      const list = new ReceivedLikesController({
        api: this.api,
        mediaUrls: this.mediaUrls,
        profileCache: this.profileCache,
        appState: this.appState.store,
        report: (report) => publishReceivedLikes(this, report),
      });
      this.onDispose(() => list.dispose());
      return list;
    });
  }

  /**
   * The one call controller; it outlives sessions and is reset with each of them. Its code
   * (in the browser a file of its own) loads with the first live connection or call page.
   */
  get calls(): LazyCallController {
    return this.lazy('calls', () => {
      const calls = new LazyCallController(async () => {
        const [{ CallController }, { CallForegroundService }] = await Promise.all([
          import('@/calls/CallController'),
          import('@/calls/CallForegroundService'),
        ]);
        return new CallController({
          api: { fetchIce: () => this.api.request('GET', '/calls/ice') },
          mediaDevices: this.platform.callMedia,
          foregroundService: new CallForegroundService(this.platform.callForeground),
          isBlocked: (memberId) => this.appState.state.blocked.includes(memberId),
        });
      });
      this.onDispose(() => void calls.dispose());
      return calls;
    });
  }

  get appState(): AppStateController {
    return this.lazy('appState', () => AppStateController.build(this, controllerOperations));
  }

  /** The shell's device-local strings; memory only when the preferences could not be obtained. */
  get localStore(): LocalStore {
    return this.lazy('localStore', () => new LocalStore(this.suppliedPreferences ?? null));
  }

  /** The remote configuration; its first load starts with the first read. */
  get appConfig(): AppConfigController {
    return this.lazy('appConfig', () => {
      const controller = AppConfigController.start({
        fetchConfig: () => this.fetchAppConfig(),
        localStore: this.localStore,
      });
      this.onDispose(() => controller.dispose());
      return controller;
    });
  }

  /** GET "/app/config" without the bearer token; a failure leaves the stored copy or the default in use. */
  protected fetchAppConfig(): Promise<unknown> {
    return this.api.request('GET', '/app/config', { authorized: false, checkSession: false });
  }

  /** A new live connection for a session; the controller makes one per signed-in session. */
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

  /** Refreshes the remote configuration when the app returns to the foreground (at most every 30 s). */
  refreshAppConfig(): void {
    void this.appConfig.refresh().catch(() => undefined);
  }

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
