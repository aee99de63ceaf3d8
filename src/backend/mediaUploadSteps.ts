import type { Sha256Hex } from '@/platform/sha256';
import { UploadAbortedError, UploadConnectionError, type UploadTransport } from '@/platform/uploadTransport';

import { AppError, invalidResponseError, sessionChangedError } from './AppError';
import { isJsonObject } from './json';
import {
  DEFAULT_UPLOAD_SLOT_SECONDS,
  MAX_UPLOAD_BYTES,
  UPLOAD_BYTES_PROGRESS_SHARE,
  UPLOAD_CHUNK_BYTES,
  UPLOAD_FAILED_MESSAGE,
  UPLOAD_INTERRUPTED_MESSAGE,
  UPLOAD_NEEDS_HTTPS_MESSAGE,
  UPLOAD_NOT_PREPARED_MESSAGE,
  UPLOAD_PUT_TIMEOUT_MS,
  UPLOAD_SLOT_MARGIN_MS,
  UPLOAD_TIMED_OUT_MESSAGE,
  UPLOAD_TOO_LARGE_MESSAGE,
  mediaRejectedError,
  type UploadPurpose,
} from './mediaUpload';
import type { ApiRequest, PreparedUpload, UploadOptions } from './MediaUrlResolver';
import { pathSegment } from './pathSegment';
import type { SessionScope } from './SessionScope';

// The upload of a private file, apart from the media resolver so that its code (and the
// transport's) arrives with the first upload rather than with the app's first screen.

/** What the steps need of the media resolver. */
export interface UploadContext {
  readonly request: ApiRequest;
  readonly now: () => number;
  /** The session's epoch as of now; work begun in an older one fails with "session_changed". */
  readonly currentEpoch: () => number;
  readonly uploadTransport: UploadTransport | undefined;
  readonly sha256: Sha256Hex | undefined;
  /** Slots by purpose, conversation, type and digest: a retry never sends the same bytes twice. */
  readonly uploadSlots: Map<string, PreparedUpload>;
  deleteMedia(mediaId: string, scope?: SessionScope): Promise<void>;
}

function missing(name: string): never {
  throw new Error(`The media resolver was built without ${name}.`);
}

/**
 * Turns the transport's raw byte counts into one report per 64 KiB piece handed on (the last
 * piece shorter), so every platform reports the same steps however its client batches them.
 */
export function chunkProgress(total: number, onChunk: (sent: number) => void): (sent: number) => void {
  let reported = 0;
  return (sent) => {
    const done = Math.min(Math.max(sent, 0), total);
    while (reported < total) {
      const next = Math.min(reported + UPLOAD_CHUNK_BYTES, total);
      if (next > done) break;
      reported = next;
      onChunk(reported);
    }
  };
}

/**
 * Sends the bytes to a signed upload URL: only Content-Type and Content-Length go with them
 * (the URL's signature is the permission; the bearer token never leaves for the storage host).
 */
export async function putUploadBytes(
  transport: UploadTransport,
  uploadUrl: string,
  bytes: Uint8Array,
  mime: string,
  onChunk: (sent: number) => void,
  timeoutMs = UPLOAD_PUT_TIMEOUT_MS,
): Promise<void> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  let status: number;
  try {
    ({ status } = await transport({
      url: uploadUrl,
      headers: { 'Content-Type': mime, 'Content-Length': String(bytes.byteLength) },
      body: bytes,
      onProgress: chunkProgress(bytes.byteLength, onChunk),
      signal: abort.signal,
    }));
  } catch (error) {
    if (timedOut) throw new AppError(UPLOAD_TIMED_OUT_MESSAGE, 'network', 0);
    if (error instanceof UploadConnectionError || error instanceof UploadAbortedError)
      throw new AppError(UPLOAD_INTERRUPTED_MESSAGE, 'network', 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (status > 399) throw new AppError(UPLOAD_FAILED_MESSAGE, 'upload_failed', status);
}

/**
 * Sends a private file to the backend: a slot, the PUT of the bytes to its signed URL, then
 * the confirmation. A failed PUT or confirmation leaves the slot, so the same bytes sent
 * again reuse it: the PUT is skipped once it succeeded, and a new slot is asked for only
 * when the old URL is about to stop working. `epoch` is the session's as the upload was
 * asked for. Answers the media id.
 */
export async function uploadMedia(
  context: UploadContext,
  epoch: number,
  bytes: Uint8Array,
  mime: string,
  purpose: UploadPurpose,
  options: UploadOptions = {},
): Promise<string> {
  const { conversationId, onProgress, scope } = options;
  if (bytes.byteLength < 1 || bytes.byteLength > MAX_UPLOAD_BYTES)
    throw new AppError(UPLOAD_TOO_LARGE_MESSAGE, 'network', 0);
  const check = () => {
    if (context.currentEpoch() !== epoch) throw sessionChangedError();
  };
  check();
  const digest = await (context.sha256 ?? missing('a SHA-256 digest'))(bytes);
  check();
  const key = `${purpose}|${conversationId ?? ''}|${mime}|${digest}`;

  let slot = context.uploadSlots.get(key);
  if (slot && !slot.uploaded && context.now() + UPLOAD_SLOT_MARGIN_MS >= slot.expiresAt) {
    context.uploadSlots.delete(key);
    void context.deleteMedia(slot.mediaId, scope);
    slot = undefined;
  }
  if (!slot) {
    slot = await prepareUpload(context, bytes.byteLength, mime, purpose, conversationId, scope);
    check();
    context.uploadSlots.set(key, slot);
  }

  if (!slot.uploaded) {
    const total = bytes.byteLength;
    await putUploadBytes(
      context.uploadTransport ?? missing('an upload transport'),
      slot.uploadUrl,
      bytes,
      mime,
      (sent) => {
        if (context.currentEpoch() === epoch) onProgress?.((UPLOAD_BYTES_PROGRESS_SHARE * sent) / total);
      },
    );
    check();
    slot.uploaded = true;
  }

  const reply = await context.request('POST', `/media/${pathSegment(slot.mediaId)}/complete`, { scope });
  check();
  context.uploadSlots.delete(key);
  if (isJsonObject(reply) && (reply.status === 'rejected' || reply.status === 'failed'))
    throw mediaRejectedError();
  onProgress?.(1);
  return slot.mediaId;
}

async function prepareUpload(
  context: UploadContext,
  byteSize: number,
  mime: string,
  purpose: UploadPurpose,
  conversationId: string | null | undefined,
  scope: SessionScope | undefined,
): Promise<PreparedUpload> {
  const epoch = context.currentEpoch();
  const body: Record<string, unknown> = { purpose, mime, byteSize };
  if (conversationId !== undefined && conversationId !== null) body.conversationId = conversationId;
  const reply = await context.request('POST', '/media/uploads', { body, scope });
  if (!isJsonObject(reply)) throw invalidResponseError();
  if (context.currentEpoch() !== epoch) throw sessionChangedError();
  const url = reply.uploadUrl;
  // A missing or non-text URL is no address at all, and so not an HTTPS one either.
  const text = typeof url === 'string' ? url : '';
  const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text);
  let parsed: URL | null = null;
  if (hasScheme) {
    try {
      parsed = new URL(text);
    } catch {
      throw new AppError(UPLOAD_NOT_PREPARED_MESSAGE, 'invalid_response', 0);
    }
  }
  if (typeof reply.id !== 'string' || reply.id === '')
    throw new AppError(UPLOAD_NOT_PREPARED_MESSAGE, 'invalid_response', 0);
  if (!parsed || parsed.protocol !== 'https:' || parsed.hostname === '')
    throw new AppError(UPLOAD_NEEDS_HTTPS_MESSAGE, 'network', 0);
  let seconds: number;
  if (reply.expiresIn === undefined || reply.expiresIn === null) seconds = DEFAULT_UPLOAD_SLOT_SECONDS;
  else if (typeof reply.expiresIn === 'number' && Number.isFinite(reply.expiresIn))
    seconds = Math.trunc(reply.expiresIn);
  else throw invalidResponseError();
  return { mediaId: reply.id, uploadUrl: text, expiresAt: context.now() + seconds * 1000, uploaded: false };
}
