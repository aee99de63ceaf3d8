/** Opens a URL in another application; true when the platform opened it. Never fails. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/**
 * Only links another application should handle leave the app: secure web pages (the store,
 * an announcement's page) and the support address. A "javascript:" or "data:" link handed to
 * the browser would run in a page of its own making, and a plain "http:" page (or any other
 * scheme a remote configuration might carry) could be altered on the way.
 */
const EXTERNAL_SCHEMES = new Set(['https:', 'mailto:']);

export function isExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Wraps a platform opener: a refused scheme or any platform error answers false. */
export function openExternalUrlWith(open: (url: string) => Promise<boolean>): OpenExternalUrl {
  return async (url) => {
    if (!isExternalUrl(url)) return false;
    try {
      return (await open(url)) === true;
    } catch {
      return false;
    }
  };
}
