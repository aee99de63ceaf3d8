import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { ApiConfig } from '../ApiConfig';

import type { FetchFunction } from '../ApiClient';

/**
 * Node's own fetch. The test runtime replaces the global one with the app runtime's native
 * fetch (a stub under Jest); the real one is still on Node's main context.
 */
export const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;

export interface SeenRequest {
  readonly method: string;
  /** The path and query exactly as they arrived, still percent-encoded. */
  readonly rawUrl: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
  readonly bytes: Buffer;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackApi {
  /** An API configuration pointing at the server's "/api/v1". */
  readonly config: ApiConfig;
  readonly requests: SeenRequest[];
  readonly port: number;
  /** Requests to `path` (below "/api/v1") so far. */
  count(method: string, path: string): number;
  close(): Promise<void>;
}

export const API_PREFIX = '/api/v1';

/** Answers with JSON (or nothing for `undefined`). */
export function sendJson(response: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    response.writeHead(status);
    response.end();
    return;
  }
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * A backend on 127.0.0.1 with one handler for every request; paths are given without "/api/v1".
 * With `tls` it speaks HTTPS with that key and certificate.
 */
export async function startLoopbackApi(
  handler: Handler,
  options: { basePath?: string; tls?: { key: string; cert: string } } = {},
): Promise<LoopbackApi> {
  const requests: SeenRequest[] = [];
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawUrl = req.url ?? '/';
      const parsed = new URL(rawUrl, 'http://127.0.0.1');
      const path = parsed.pathname.startsWith(API_PREFIX)
        ? parsed.pathname.slice(API_PREFIX.length)
        : parsed.pathname;
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        rawUrl,
        path,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        bytes: Buffer.concat(chunks),
      };
      requests.push(seen);
      Promise.resolve(handler(seen, res)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  };
  const server = options.tls ? createHttpsServer(options.tls, listener) : createServer(listener);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    config: Object.freeze({
      name: 'api',
      baseUrl: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}${options.basePath ?? API_PREFIX}`,
      allowLocalHttp: !options.tls,
    }),
    requests,
    port,
    count: (method, path) => requests.filter((r) => r.method === method && r.path === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An unsigned JWT with the given claims; the client reads claims only to schedule refreshes. */
export function testJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.signature`;
}

export { deferred } from './deferred';
