import type { TokenRefreshLock } from './tokenRefreshLock';

// One process holds the tokens; the API client already shares its one refresh in it.
export const withTokenRefreshLock: TokenRefreshLock = (work) => work();
