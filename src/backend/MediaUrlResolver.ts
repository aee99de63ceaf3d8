import type { Sha256Hex } from '@/platform/sha256';
import type { UploadTransport } from '@/platform/uploadTransport';

import { isJsonObject, type JsonMap } from './json';
import { parseIsoTime } from './isoTime';

import { AppError, invalidResponseError, sessionChangedError } from './AppError';
import {
  READY_CHECK_INTERVAL_MS,
  READY_WAIT_MS,
  mediaRejectedError,
  type UploadPurpose,
} from './mediaUpload';
import type { UploadContext } from './mediaUploadSteps';
import { pathSegment } from './pathSegment';
import { SessionEpoch } from './SessionEpoch';
import type { SessionScope } from './SessionScope';

/** The part of the API client the resolver needs; `ApiClient.request` fits it. */
export type ApiRequest = (
  method: 'GET' | 'POST' | 'DELETE',
  path: `/${string}`,
  options?: { body?: { readonly [key: string]: unknown }; scope?: SessionScope; readOnly?: boolean },
) => Promise<unknown>;

export interface MediaUrlResolverOptions {
  readonly request: ApiRequest;
  /** The HTTP client of the signed upload PUT. */
  readonly uploadTransport?: UploadTransport;
  /** SHA-256 of an upload's bytes, for reusing its slot. */
  readonly sha256?: Sha256Hex;
  /** Milliseconds since the epoch; tests pass their own clock. */
  readonly now?: () => number;
  /** The session counter shared with the API client; a counter of its own when absent. */
  readonly sessionEpoch?: SessionEpoch;
  /** The pause between processing checks; tests pass one that moves their clock. */
  readonly sleep?: (ms: number) => Promise<void>;
}

/** An upload slot: where the bytes go, until when, and whether they have gone. */
export interface PreparedUpload {
  readonly mediaId: string;
  readonly uploadUrl: string;
  readonly expiresAt: number;
  uploaded: boolean;
}

export interface UploadOptions {
  readonly conversationId?: string | null;
  /** From 0 to 1: the bytes take it to 0.9, the confirmation to 1. */
  readonly onProgress?: (fraction: number) => void;
  readonly scope?: SessionScope;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A signed URL and the instant after which it is no longer handed out (margin already taken off). */
export interface SignedMediaUrl {
  readonly expiresAt: number;
  readonly url: string;
}

export const HTTPS_REQUIRED_MESSAGE = 'Private media requires HTTPS.';

/** The lifetime assumed when the backend does not say how long a signed URL lives. */
export const DEFAULT_SIGNED_URL_TTL_SECONDS = 120;
/** URLs living less than this are dropped `SHORT_TTL_MARGIN_SECONDS` early, others `LONG_TTL_MARGIN_SECONDS`. */
export const LONG_TTL_SECONDS = 600;
export const SHORT_TTL_MARGIN_SECONDS = 15;
export const LONG_TTL_MARGIN_SECONDS = 60;
/** Ids per POST "/media/urls". */
export const MEDIA_URL_BATCH_SIZE = 100;

const MEDIA_REFERENCE_PREFIX = '/api/v1/media/';
const MEDIA_REFERENCE_SUFFIX = '/download';
const MEDIA_PATTERN = /\/media\/([0-9a-fA-F-]+)\/download/;

// Split of the generic URI syntax: scheme, authority, then the rest.
const URI_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * The internal form of a private media file, which the resolver turns into a signed URL.
 * The id stays one path segment; an empty id, "." or ".." fails with "invalid_response".
 */
export function mediaDownloadPath(mediaId: string): string {
  return `${MEDIA_REFERENCE_PREFIX}${pathSegment(mediaId)}${MEDIA_REFERENCE_SUFFIX}`;
}

/** The reference of an id taken from server data, or undefined when it cannot be one. */
function referenceOf(mediaId: unknown): string | undefined {
  if (typeof mediaId !== 'string') return undefined;
  try {
    return mediaDownloadPath(mediaId);
  } catch (error) {
    if (error instanceof AppError) return undefined;
    throw error;
  }
}

/** True for a media reference; an absolute URL is never one, whatever its path holds. */
export function isMediaDownloadPath(text: string): boolean {
  return !text.startsWith('http') && MEDIA_PATTERN.test(text);
}

/** The media id the pattern finds anywhere in the text, without the "http" test. */
function patternId(text: string): string | undefined {
  return MEDIA_PATTERN.exec(text)?.[1];
}

/** The media reference of a chat message's first attachment; text messages have none. */
export function mediaPathOfMessage(message: unknown): string | undefined {
  if (!isJsonObject(message) || message.kind === 'text') return undefined;
  const attachments = message.attachments;
  if (!Array.isArray(attachments)) return undefined;
  const first: unknown = attachments[0];
  return isJsonObject(first) ? referenceOf(first.mediaId) : undefined;
}

/** A signed URL is shown or played only over HTTPS, from a named host, with no credentials in it. */
export function isHttpsUrl(url: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const parts = URI_PATTERN.exec(url);
  if (!parts) return false;
  const [, scheme = '', authority = ''] = parts;
  if (scheme.toLowerCase() !== 'https' || authority === '' || authority.includes('@')) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Turns media references into short-lived signed download URLs.
 *
 * Each URL is cached until shortly before it expires; concurrent callers of one id share a
 * single fetch; many ids go out in one batch request. Every network step captures `epoch`
 * first and refuses to store anything once a reset has raised it, so an ended session's
 * URLs never reach the next one.
 */
export class MediaUrlResolver {
  private readonly request: ApiRequest;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly uploadTransport: UploadTransport | undefined;
  private readonly sha256: Sha256Hex | undefined;
  /** Slots by purpose, conversation, type and digest: a retry never sends the same bytes twice. */
  private readonly uploadSlots = new Map<string, PreparedUpload>();
  /** Every signed URL stored and every reference resolved, to its media id. */
  private readonly mediaIdByUrl = new Map<string, string>();
  private readonly signedUrls = new Map<string, SignedMediaUrl>();
  private readonly pendingFetches = new Map<string, Promise<string>>();
  private readonly epochSource: SessionEpoch;
  // Once the backend has said it has no batch endpoint, asking again would only cost a round trip.
  private batchEndpointMissing = false;

  constructor(options: MediaUrlResolverOptions) {
    this.request = options.request;
    this.now = options.now ?? Date.now;
    this.epochSource = options.sessionEpoch ?? new SessionEpoch();
    this.sleep = options.sleep ?? realSleep;
    this.uploadTransport = options.uploadTransport;
    this.sha256 = options.sha256;
  }

  /** The session's epoch; work of an older epoch fails with "session_changed". */
  get epoch(): number {
    return this.epochSource.current;
  }

  /**
   * Caches a signed URL for a media id and returns it. Refuses a URL that is not HTTPS.
   * `expiresAt` is an ISO-8601 text (else ignored); `expiresIn` seconds, 120 when absent.
   */
  storeSignedUrl(mediaId: string, url: unknown, expiresAt: unknown, expiresIn?: unknown): string {
    const text = typeof url === 'string' ? url : '';
    if (!isHttpsUrl(text)) throw new AppError(HTTPS_REQUIRED_MESSAGE, 'network', 0);
    const until = typeof expiresAt === 'string' ? parseIsoTime(expiresAt) : null;
    let ttl: number;
    if (expiresIn === undefined || expiresIn === null) ttl = DEFAULT_SIGNED_URL_TTL_SECONDS;
    else if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) ttl = Math.trunc(expiresIn);
    else throw invalidResponseError();
    const margin = ttl < LONG_TTL_SECONDS ? SHORT_TTL_MARGIN_SECONDS : LONG_TTL_MARGIN_SECONDS;
    const expiry = until !== null ? until - margin * 1000 : this.now() + (ttl - margin) * 1000;
    this.mediaIdByUrl.set(text, mediaId);
    this.signedUrls.set(mediaId, Object.freeze({ expiresAt: expiry, url: text }));
    return text;
  }

  /** The media id behind a signed URL stored here or behind a media reference. */
  mediaIdOf(text: string): string | undefined {
    const known = this.mediaIdByUrl.get(text);
    if (known !== undefined) return known;
    return isMediaDownloadPath(text) ? patternId(text) : undefined;
  }

  /** True for an HTTPS address this resolver was given as the signed URL of a media file. */
  isSignedUrl = (text: string): boolean => {
    const id = this.mediaIdByUrl.get(text);
    return id !== undefined && this.signedUrls.get(id)?.url === text;
  };

  /** The cached signed URL for the text while it is still valid. */
  cachedUrl(text: string): string | undefined {
    const id = this.mediaIdOf(text);
    return id === undefined ? undefined : this.validUrl(id);
  }

  private validUrl(mediaId: string): string | undefined {
    const entry = this.signedUrls.get(mediaId);
    return entry && this.now() < entry.expiresAt ? entry.url : undefined;
  }

  /**
   * A text that can be shown or played: the signed URL of a media reference (cached, or
   * fetched once for every caller asking at the same time); any other text unchanged.
   */
  resolveUrl(text: string, scope?: SessionScope): Promise<string> {
    const epoch = this.epoch;
    if (text === '' || text.startsWith('assets/')) return Promise.resolve(text);
    // No "http" test here: an absolute URL whose path holds a media id resolves like a reference.
    const id = patternId(text);
    if (id === undefined) return Promise.resolve(text);
    const valid = this.validUrl(id);
    if (valid !== undefined) return Promise.resolve(valid);
    this.mediaIdByUrl.set(text, id);
    const pending = this.pendingFetches.get(id);
    if (pending) return pending;
    const running = this.fetchSignedUrl(id, epoch, scope);
    this.pendingFetches.set(id, running);
    // Only this fetch may remove itself: a later fetch for the same id must stay shared.
    const settle = () => {
      if (this.pendingFetches.get(id) === running) this.pendingFetches.delete(id);
    };
    running.then(settle, settle);
    return running;
  }

  /** Asks the backend for one signed URL and caches it, unless the session moved meanwhile. */
  async fetchSignedUrl(mediaId: string, epoch: number, scope?: SessionScope): Promise<string> {
    const reply = await this.request('GET', `/media/${pathSegment(mediaId)}${MEDIA_REFERENCE_SUFFIX}`, {
      scope,
    });
    if (!isJsonObject(reply)) throw invalidResponseError();
    if (this.epoch !== epoch) throw sessionChangedError();
    return this.storeSignedUrl(mediaId, reply.url, reply.expiresAt, reply.expiresIn);
  }

  /** Drops the cached URL and fetches a fresh one (joining a fetch already running). */
  refreshUrl(text: string, scope?: SessionScope): Promise<string | undefined> {
    const id = this.mediaIdOf(text);
    if (id === undefined) return Promise.resolve(undefined);
    this.signedUrls.delete(id);
    return this.resolveUrl(mediaDownloadPath(id), scope);
  }

  /**
   * Fetches the signed URLs of every reference not cached and not already being fetched,
   * in batches through POST "/media/urls"; without that endpoint, one GET per id.
   */
  async prefetchSignedUrls(texts: readonly string[], scope?: SessionScope): Promise<void> {
    const epoch = this.epoch;
    const ids = new Set<string>();
    for (const text of texts) {
      if (text.startsWith('http') || patternId(text) === undefined || this.cachedUrl(text) !== undefined)
        continue;
      const id = this.mediaIdOf(text);
      if (id !== undefined && !this.pendingFetches.has(id)) ids.add(id);
    }
    if (ids.size === 0) return;
    const ordered = [...ids];

    if (!this.batchEndpointMissing) {
      for (let start = 0; start < ordered.length; start += MEDIA_URL_BATCH_SIZE) {
        const batch = ordered.slice(start, start + MEDIA_URL_BATCH_SIZE);
        let reply: unknown;
        try {
          reply = await this.request('POST', '/media/urls', { body: { ids: batch }, scope, readOnly: true });
        } catch (error) {
          if (!(error instanceof AppError) || (error.status !== 404 && error.status !== 405)) throw error;
          this.batchEndpointMissing = true;
          // Ids of earlier batches are stored; the rest go one by one, but not into a new session.
          if (this.epoch !== epoch) throw sessionChangedError();
          return this.prefetchSignedUrls(ordered.slice(start).map(mediaDownloadPath), scope);
        }
        if (this.epoch !== epoch) throw sessionChangedError();
        this.storeBatch(reply);
      }
      return;
    }

    await Promise.all(
      ordered.map((id) =>
        this.resolveUrl(mediaDownloadPath(id), scope).then(
          () => undefined,
          () => undefined,
        ),
      ),
    );
  }

  /** Stores what is sound in a batch reply; an item that is malformed or not HTTPS is skipped. */
  private storeBatch(reply: unknown): void {
    if (!isJsonObject(reply) || !Array.isArray(reply.items)) return;
    for (const item of reply.items as unknown[]) {
      if (!isJsonObject(item) || typeof item.id !== 'string') continue;
      try {
        this.storeSignedUrl(item.id, item.url, item.expiresAt, item.expiresIn);
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
      }
    }
  }

  /** Like `resolveUrl`, but keeps the text when resolving fails, so a screen shows its placeholder. */
  async resolveOrKeep(text: string, scope?: SessionScope): Promise<string> {
    try {
      return await this.resolveUrl(text, scope);
    } catch (error) {
      if (error instanceof AppError && error.code !== 'session_changed') return text;
      throw error;
    }
  }

  /** Caches a signed URL found inside other server data ({mediaId or id, url, expiresAt}). */
  rememberSignedEntry(value: unknown): void {
    if (!isJsonObject(value)) return;
    const mediaId = value.mediaId === undefined || value.mediaId === null ? value.id : value.mediaId;
    if (typeof mediaId !== 'string' || typeof value.url !== 'string') return;
    try {
      this.storeSignedUrl(mediaId, value.url, value.expiresAt);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  }

  /**
   * A copy of a profile map whose "image" and "photos" are signed URLs where they could be
   * resolved (raw references otherwise), with "photoMediaIds" beside the photos and the voice
   * introduction's "url" set to its cached URL or its reference. The input is not changed.
   */
  async resolveProfileMedia(profile: JsonMap, scope?: SessionScope): Promise<Record<string, unknown>> {
    const copy: Record<string, unknown> = { ...profile };
    const photos = Array.isArray(copy.photos) ? (copy.photos as unknown[]) : null;
    const voiceIntro = isJsonObject(copy.voiceIntro) ? copy.voiceIntro : null;

    if (photos) for (const photo of photos) this.rememberSignedEntry(photo);
    if (voiceIntro) this.rememberSignedEntry(voiceIntro);

    if (typeof copy.image === 'string') copy.image = await this.resolveOrKeep(copy.image, scope);

    if (photos) {
      const refs = photos.map(photoText).filter((text) => text !== '');
      await this.prefetchSignedUrls(refs, scope);
      copy.photos = await Promise.all(refs.map((text) => this.resolveOrKeep(text, scope)));
      const ids: string[] = [];
      for (const text of refs) {
        const id = this.mediaIdByUrl.get(text) ?? patternId(text);
        if (id !== undefined) ids.push(id);
      }
      copy.photoMediaIds = ids;
    }

    if (voiceIntro) {
      // Never fetched here: the audio player resolves the reference when the member presses play.
      const intro: Record<string, unknown> = { ...voiceIntro };
      const ref =
        typeof intro.url === 'string' && isMediaDownloadPath(intro.url)
          ? intro.url
          : referenceOf(intro.mediaId);
      if (ref !== undefined) intro.url = this.cachedUrl(ref) ?? ref;
      copy.voiceIntro = intro;
    }
    return copy;
  }

  /**
   * Warms the cache for a page of profiles before they are rewritten one by one: signed
   * photos in the reply are remembered and every cover image goes out in one batch.
   * Network failures are ignored; the rewrite keeps raw references where needed.
   */
  async prefetchProfileMedia(value: unknown, scope?: SessionScope): Promise<void> {
    if (!Array.isArray(value)) return;
    const images: string[] = [];
    for (const item of value as unknown[]) {
      if (!isJsonObject(item)) continue;
      if (Array.isArray(item.photos))
        for (const photo of item.photos as unknown[]) this.rememberSignedEntry(photo);
      if (typeof item.image === 'string') images.push(item.image);
    }
    try {
      await this.prefetchSignedUrls(images, scope);
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  }

  /**
   * The session reset: forgets every URL. Fetches still running fail once the session
   * epoch has been raised, which the reset does before calling this.
   */
  reset(): void {
    this.mediaIdByUrl.clear();
    this.signedUrls.clear();
    this.pendingFetches.clear();
    this.uploadSlots.clear();
  }

  /**
   * Sends a private file to the backend: a slot, the PUT of the bytes to its signed URL, then
   * the confirmation (see mediaUploadSteps.ts, whose code arrives with the first upload).
   * Answers the media id.
   */
  async upload(bytes: Uint8Array, mime: string, purpose: UploadPurpose, options: UploadOptions = {}) {
    const epoch = this.epoch;
    const { uploadMedia } = await import('./mediaUploadSteps');
    return uploadMedia(this.uploadContext, epoch, bytes, mime, purpose, options);
  }

  /** What the upload steps work with: this resolver's client, clock, digest, transport and slots. */
  private get uploadContext(): UploadContext {
    return {
      request: this.request,
      now: this.now,
      currentEpoch: () => this.epoch,
      uploadTransport: this.uploadTransport,
      sha256: this.sha256,
      uploadSlots: this.uploadSlots,
      deleteMedia: (mediaId, scope) => this.deleteMedia(mediaId, scope),
    };
  }

  /** Polls the processing status every 700 ms: true once ready, false when still not after 25 s. */
  async waitUntilReady(mediaId: string, scope?: SessionScope): Promise<boolean> {
    const epoch = this.epoch;
    const deadline = this.now() + READY_WAIT_MS;
    while (this.epoch === epoch) {
      if (await this.isMediaReady(mediaId, scope)) {
        if (this.epoch !== epoch) break;
        return true;
      }
      await this.sleep(READY_CHECK_INTERVAL_MS);
      if (this.epoch !== epoch) break;
      if (this.now() >= deadline) return false;
    }
    throw sessionChangedError();
  }

  /** One status check; a file the backend turned down fails with its own text. */
  async isMediaReady(mediaId: string, scope?: SessionScope): Promise<boolean> {
    const reply = await this.request('GET', `/media/${pathSegment(mediaId)}`, { scope });
    if (!isJsonObject(reply)) throw invalidResponseError();
    if (reply.status === 'rejected' || reply.status === 'failed') throw mediaRejectedError();
    return reply.status === 'ready';
  }

  /** Asks the backend to drop a slot; failures are not the caller's concern. */
  async deleteMedia(mediaId: string, scope?: SessionScope): Promise<void> {
    try {
      await this.request('DELETE', `/media/${pathSegment(mediaId)}`, { scope });
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    }
  }
}

function photoText(photo: unknown): string {
  if (typeof photo === 'string') return photo;
  return (isJsonObject(photo) && referenceOf(photo.mediaId)) || '';
}
