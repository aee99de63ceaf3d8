import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody } from './errors';

/** Paths that never fall back to the app: the API, the test routes, the socket and signed media. */
const NON_APP_PREFIXES = ['/api/', '/__test/', '/socket.io/', '/media-files/'];
/** Build output folders: a missing file there is a 404, not the app page. */
const BUILD_ASSET_PREFIXES = ['/_expo/', '/assets/'];
/** Bundles whose names carry their content hash may be kept by the browser. */
const IMMUTABLE_PREFIX = '/_expo/static/';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
};

/**
 * The file under `root` that a URL path names, or undefined. The path is decoded once and
 * must stay inside the root after resolution; anything odd (a NUL, a bad escape) is no file.
 */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const resolved = path.resolve(root, `.${decoded}`);
  return resolved.startsWith(root + path.sep) ? resolved : undefined;
}

async function regularFile(file: string): Promise<number | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(reply: FastifyReply, file: string, size: number, cacheControl: string, head: boolean) {
  reply
    .status(200)
    .header('content-type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', String(size))
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  return head ? reply.send() : reply.send(createReadStream(file));
}

/**
 * Serves the web export at "/"; every other unknown GET answers index.html, so a deep link
 * (a page reloaded on "/profile/…") loads the app, which then routes by the address.
 */
export function registerStaticFiles(app: FastifyInstance, staticDir: string): void {
  const root = path.resolve(staticDir);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const head = request.method === 'HEAD';
    const isPageRequest =
      (request.method === 'GET' || head) && !NON_APP_PREFIXES.some((prefix) => urlPath.startsWith(prefix));
    if (!isPageRequest)
      return reply.status(404).send(errorBody('NOT_FOUND', 'This item is no longer available.'));

    const file = urlPath === '/' ? undefined : fileUnder(root, urlPath);
    const size = file === undefined ? undefined : await regularFile(file);
    if (file !== undefined && size !== undefined) {
      return sendFile(
        reply,
        file,
        size,
        urlPath.startsWith(IMMUTABLE_PREFIX) ? 'public, max-age=31536000, immutable' : 'no-cache',
        head,
      );
    }
    if (BUILD_ASSET_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) {
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found\n');
    }
    const index = path.join(root, 'index.html');
    const indexSize = await regularFile(index);
    if (indexSize === undefined) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send(`No web build in ${root}. Run "npm start", which builds it, or pass STATIC_DIR.\n`);
    }
    return sendFile(reply, index, indexSize, 'no-cache', head);
  });
}
