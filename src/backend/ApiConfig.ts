/** The build-time API configuration; fixed when the app is built. */
export interface ApiConfig {
  readonly name: string;
  readonly baseUrl: string;
  readonly allowLocalHttp: boolean;
}

export const ABSOLUTE_URL_MESSAGE = 'API_BASE_URL must be an absolute /api/v1 URL';
export const HTTPS_REQUIRED_MESSAGE = 'HTTPS is required. Debug loopback HTTP requires ALLOW_LOCAL_HTTP=true';
export const CONFIG_ERROR_MESSAGE = 'This release build has no valid HTTPS API_BASE_URL.';

/** Plain http is accepted only for these hosts, and only with ALLOW_LOCAL_HTTP on. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '::1']);

/** Raised when the base URL is unusable; `main` shows the configuration-error screen for it. */
export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

// The generic URI syntax: scheme, authority, path, query, fragment. The WHATWG parser
// cannot say whether the text had "//" or an empty "?" or "#", so the split comes first.
const URI_PATTERN = /^(?:([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/;
const SCHEME_PATTERN = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export function validateApiBaseUrl(config: ApiConfig): URL {
  const text = config.baseUrl;
  const parts = URI_PATTERN.exec(text);
  if (!parts || /[\s\u0000-\u001f]/.test(text)) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  const [, scheme, authorityPart, authority, , query, fragment] = parts;
  if (scheme === undefined || !SCHEME_PATTERN.test(scheme)) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  if (authorityPart === undefined || !authority) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  if (authority.includes('@')) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  if (query !== undefined) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  if (fragment !== undefined) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);
  }
  if (!url.hostname) throw new ApiConfigError(ABSOLUTE_URL_MESSAGE);

  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === 'https') return url;
  if (config.allowLocalHttp && lowerScheme === 'http' && LOOPBACK_HOSTS.has(bareHost(url.hostname)))
    return url;
  throw new ApiConfigError(HTTPS_REQUIRED_MESSAGE);
}

function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}
