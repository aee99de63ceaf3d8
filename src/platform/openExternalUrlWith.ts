/** Opens a URL in another application; true when the platform opened it. Never fails. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

/**
 * Only links another application should handle leave the app: a "javascript:" or "data:"
 * link handed to the browser would run in a page of its own making.
 */
const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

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
