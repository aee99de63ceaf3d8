import https from 'node:https';

import type { FetchFunction } from '@/backend/ApiClient';

/**
 * A fetch over node:https that trusts one certificate: lets tests talk to the devserver's
 * self-signed HTTPS without turning certificate checks off for the whole process.
 */
export function httpsFetchTrusting(certificate: string): FetchFunction {
  return (url, init) =>
    new Promise((resolve, reject) => {
      // Framed by its length, as fetch does: Node sends a DELETE's body unframed otherwise.
      const headers =
        init.body !== undefined
          ? { ...init.headers, 'Content-Length': String(Buffer.byteLength(init.body)) }
          : init.headers;
      const request = https.request(url, {
        method: init.method,
        headers,
        ca: certificate,
        signal: init.signal,
      });
      request.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = response.headers;
          resolve({
            status: response.statusCode ?? 0,
            headers: {
              get: (name: string) => {
                const value = headers[name.toLowerCase()];
                return Array.isArray(value) ? value.join(', ') : (value ?? null);
              },
            },
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
          });
        });
      });
      request.on('error', reject);
      if (init.body !== undefined) request.write(init.body);
      request.end();
    });
}
