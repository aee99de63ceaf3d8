/**
 * Runs one token refresh at a time across every copy of the app that shares the stored
 * tokens. Browser tabs share one record, and a refresh token works once: two tabs that
 * rotate it at the same time end the session for both. Phones run one copy of the app, so
 * there the work just runs.
 */
export type TokenRefreshLock = <T>(work: () => Promise<T>) => Promise<T>;

export declare const withTokenRefreshLock: TokenRefreshLock;
