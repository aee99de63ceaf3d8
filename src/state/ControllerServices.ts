import type { ApiClient } from '@/backend/ApiClient';
import type { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { SessionEpoch } from '@/backend/SessionEpoch';
import type { TokenStore } from '@/backend/TokenStore';
import type { AppLifecycleState } from '@/platform/lifecycle';
import type { Preferences } from '@/platform/preferences';

import type { BusyController } from './BusyController';
import type { ProfileCache } from './ProfileCache';

/** What the app-state controller needs of the call controller. */
export interface CallSessionControl {
  onLifecycleChanged(state: AppLifecycleState): void;
  /** Gives the call controller the live connection of a new session. */
  attachRealtime(client: RealtimeClient): void;
  /** Ends the current call, telling the other member, before the session goes. */
  hangUp(): Promise<void>;
  /** Hangs up any call and forgets the session's connection. */
  reset(): Promise<void>;
  /** Ends the call in progress, if any, telling the other side; before a member's own sign-out. */
  hangUp(): Promise<void>;
}

/**
 * The long-lived objects the app-state controller works with. The app's container of
 * shared values implements it; the controller never sees the rest of that container.
 */
export interface ControllerServices {
  /** The one session counter; the API client raises it on every reset. */
  readonly sessionEpoch: SessionEpoch;
  readonly api: ApiClient;
  readonly tokenStore: TokenStore;
  readonly busy: BusyController;
  readonly profileCache: ProfileCache;
  readonly mediaUrls: MediaUrlResolver;
  /** The received-likes report of the Likes badge; a session reset publishes null. */
  readonly receivedLikes: { set(value: null): void };
  readonly calls: CallSessionControl;
  /** False when the preferences could not be read at start; `preferences` then throws. */
  readonly hasPreferences: boolean;
  readonly preferences: Preferences;
  /** A new live connection; the controller makes one per signed-in session. */
  createRealtimeClient(): RealtimeClient;
  /** Runs `fn` when the container is disposed. */
  onDispose(fn: () => void): void;
}
