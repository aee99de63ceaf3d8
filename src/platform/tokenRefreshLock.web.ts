import type { TokenRefreshLock } from './tokenRefreshLock';

/** One name for every tab of the origin. */
const LOCK_NAME = 'velmoria.token-refresh';

export const withTokenRefreshLock: TokenRefreshLock = (work) => {
  // A browser without Web Locks (an old one, or a page not served securely) refreshes per tab.
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  // The lock is held until the work settles; its outcome is the work's own.
  return locks.request(LOCK_NAME, () => work()) as Promise<Awaited<ReturnType<typeof work>>>;
};
