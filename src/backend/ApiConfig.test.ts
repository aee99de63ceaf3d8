import {
  ABSOLUTE_URL_MESSAGE,
  HTTPS_REQUIRED_MESSAGE,
  validateApiBaseUrl,
  type ApiConfig,
} from './ApiConfig';

const config = (baseUrl: string, allowLocalHttp = false): ApiConfig => ({
  name: 'api',
  baseUrl,
  allowLocalHttp,
});

describe('validateApiBaseUrl', () => {
  it.each([
    'https://api.example.com/api/v1',
    'https://api.example.com/other/path',
    'https://api.example.com',
    'HTTPS://api.example.com/api/v1',
    'https://api.example.com:8443/api/v1/',
    'https://127.0.0.1:8787/api/v1',
  ])('accepts %s', (url) => {
    expect(validateApiBaseUrl(config(url)).hostname).toBeTruthy();
  });

  it.each([
    ['https://user:pw@api.example.com/api/v1', ABSOLUTE_URL_MESSAGE],
    ['https://user@api.example.com/api/v1', ABSOLUTE_URL_MESSAGE],
    ['https://api.example.com/api/v1?x=1', ABSOLUTE_URL_MESSAGE],
    ['https://api.example.com/api/v1?', ABSOLUTE_URL_MESSAGE],
    ['https://api.example.com/api/v1#top', ABSOLUTE_URL_MESSAGE],
    ['https://api.example.com/api/v1#', ABSOLUTE_URL_MESSAGE],
    ['/api/v1', ABSOLUTE_URL_MESSAGE],
    ['api.example.com/api/v1', ABSOLUTE_URL_MESSAGE],
    ['https:h/api/v1', ABSOLUTE_URL_MESSAGE],
    ['https:///api/v1', ABSOLUTE_URL_MESSAGE],
    ['', ABSOLUTE_URL_MESSAGE],
    ['https://exa mple.com/api/v1', ABSOLUTE_URL_MESSAGE],
    ['http://api.example.com/api/v1', HTTPS_REQUIRED_MESSAGE],
    ['http://127.0.0.1:8787/api/v1', HTTPS_REQUIRED_MESSAGE],
    ['ftp://api.example.com/api/v1', HTTPS_REQUIRED_MESSAGE],
  ])('refuses %s', (url, message) => {
    expect(() => validateApiBaseUrl(config(url))).toThrow(message);
  });

  it.each([
    'http://localhost:8787/api/v1',
    'http://127.0.0.1/api/v1',
    'http://10.0.2.2:3000/api/v1',
    'http://[::1]:8787/api/v1',
  ])('accepts loopback http %s only with ALLOW_LOCAL_HTTP', (url) => {
    expect(validateApiBaseUrl(config(url, true)).protocol).toBe('http:');
    expect(() => validateApiBaseUrl(config(url, false))).toThrow(HTTPS_REQUIRED_MESSAGE);
  });

  it('keeps plain http to other hosts refused even with ALLOW_LOCAL_HTTP', () => {
    expect(() => validateApiBaseUrl(config('http://192.168.1.5/api/v1', true))).toThrow(
      HTTPS_REQUIRED_MESSAGE,
    );
  });
});
