import https from 'node:https';

import { UploadAbortedError, UploadConnectionError, type UploadTransport } from '@/platform/uploadTransport';

/** Pieces smaller than the app's 64 KiB, so the app's own progress steps are what tests see. */
const WRITE_BYTES = 16_384;

/**
 * The upload PUT over node:https, trusting one certificate, writing the body piece by piece
 * and reporting after each piece has been handed to the socket, as a platform client does.
 */
export function nodeUploadTransport(certificate: string): UploadTransport {
  return (request) =>
    new Promise((resolve, reject) => {
      const req = https.request(request.url, {
        method: 'PUT',
        headers: request.headers,
        ca: certificate,
        signal: request.signal,
      });
      req.on('response', (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
        response.on('error', () => reject(new UploadConnectionError()));
      });
      req.on('error', (error: Error) =>
        reject(error.name === 'AbortError' ? new UploadAbortedError() : new UploadConnectionError()),
      );
      const { body } = request;
      let sent = 0;
      const writeNext = () => {
        if (sent >= body.byteLength) {
          req.end();
          return;
        }
        const piece = body.subarray(sent, sent + WRITE_BYTES);
        req.write(piece, () => {
          sent += piece.byteLength;
          request.onProgress(sent);
          writeNext();
        });
      };
      writeNext();
    });
}
