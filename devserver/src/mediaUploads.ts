/*
 * Takes files from members in steps and tracks each one in the store's uploads map. Asking for a
 * slot records what was announced and returns a signed URL; the PUT to that URL fills in the
 * bytes; the confirmation sets the time of readiness and adds the media record that downloads look
 * up. The status is worked out from those fields on each request, with no timer. Routes on the API
 * act for the signed-in owner, while the PUT target relies on the signature alone.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { ApiError, conflict, forbidden, invalidRequest, notFound } from './errors';
import { isObject, objectBody } from './input';
import { hmac, newId, sameText } from './secrets';
import type { MediaKind, MediaUpload, Member } from './store';

/** The largest file taken: 20 MiB. */
export const MAX_UPLOAD_BYTES = 20_971_520;
/** Lifetime of a slot's signed upload URL. */
export const UPLOAD_SLOT_SECONDS = 300;
/** Where slots point: outside /api/v1, signed, no bearer. */
export const UPLOAD_PREFIX = '/media-uploads/';

const MEDIA_ID_PATTERN = /^[0-9a-fA-F-]{1,64}$/;
const AUDIO_TYPES = new Set(['audio/mp4', 'audio/webm', 'audio/ogg']);
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * The types each purpose may announce. Purpose names other than "profile" are also stored
 * unchanged as the media kind, so a new one has to be a valid MediaKind too.
 */
const TYPES_BY_PURPOSE: Readonly<Record<string, ReadonlySet<string>>> = {
  'voice-intro': AUDIO_TYPES,
  'voice-message': AUDIO_TYPES,
  'chat-image': IMAGE_TYPES,
  profile: IMAGE_TYPES,
  verification: IMAGE_TYPES,
};

const tooLarge = () => new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Choose a file smaller than 20 MB.');

/**
 * The "upload:" label stops a download signature, made with the same key, from working as
 * permission to upload.
 */
function uploadSignature(ctx: DevServerContext, id: string, expires: number): string {
  return hmac(ctx.signingKey, `upload:${id}:${expires}`);
}

/**
 * A malformed id, an unknown id and another member's upload all end in the same 404.
 */
function ownUpload(ctx: DevServerContext, member: Member, id: string): MediaUpload {
  const upload = MEDIA_ID_PATTERN.test(id) ? ctx.store.uploads.get(id) : undefined;
  if (!upload || upload.ownerId !== member.id) throw notFound();
  return upload;
}

/**
 * The order is pending, uploaded, processing, ready. With readyAt at 5000, a clock of 4999 gives
 * "processing" and 5000 gives "ready".
 */
function statusOf(ctx: DevServerContext, upload: MediaUpload): string {
  if (upload.readyAt === null) return upload.bytes ? 'uploaded' : 'pending';
  return ctx.now() >= upload.readyAt ? 'ready' : 'processing';
}

/**
 * The upload protocol: a slot with a signed HTTPS PUT URL that expires, the PUT of exactly the
 * announced bytes, the confirmation, and a processing delay before the file is ready.
 */
export function registerMediaUploadRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  const { store } = ctx;

  api.post('/media/uploads', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    const purpose = typeof body.purpose === 'string' ? body.purpose : '';
    const types = TYPES_BY_PURPOSE[purpose];
    if (!types) throw invalidRequest('Choose what the file is for.');
    if (typeof body.mime !== 'string' || !types.has(body.mime))
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'This type of file is not supported.');
    const size = body.byteSize;
    // Zero, negative and fractional sizes are malformed requests (400); only a proper size over
    // the limit gets the 413 below.
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) throw invalidRequest();
    if (size > MAX_UPLOAD_BYTES) throw tooLarge();
    let conversationId: string | null = null;
    // Chat files are tied to a conversation, because its members are the ones allowed to view them
    // later. Other purposes keep null.
    if (purpose === 'voice-message' || purpose === 'chat-image') {
      const conversation =
        typeof body.conversationId === 'string' ? store.conversations.get(body.conversationId) : undefined;
      if (!conversation || !conversation.memberIds.includes(member.id)) throw forbidden();
      conversationId = conversation.id;
    }
    const id = newId();
    const expires = Math.floor(ctx.now() / 1000) + UPLOAD_SLOT_SECONDS;
    // The empty bytes and readyAt make the new slot "pending". The expiry is stored in
    // milliseconds, while the URL carries it in seconds.
    store.uploads.set(id, {
      id,
      ownerId: member.id,
      purpose,
      mime: body.mime,
      byteSize: size,
      conversationId,
      uploadExpiresAt: expires * 1000,
      bytes: null,
      readyAt: null,
    });
    const query = new URLSearchParams({
      expires: String(expires),
      signature: uploadSignature(ctx, id, expires),
    });
    return { id, uploadUrl: `${ctx.origin()}${UPLOAD_PREFIX}${id}?${query}`, expiresIn: UPLOAD_SLOT_SECONDS };
  });

  api.post('/media/:id/complete', async (request) => {
    const { member } = authOf(request);
    const upload = ownUpload(ctx, member, (request.params as { id: string }).id);
    if (!upload.bytes) throw conflict('The file has not been uploaded yet.');
    // Confirming again neither restarts the delay nor adds the media record twice; it just reports
    // the current status.
    if (upload.readyAt === null) {
      upload.readyAt = ctx.now() + store.mediaProcessingMs;
      store.addMedia({
        id: upload.id,
        ownerId: upload.ownerId,
        kind: (upload.purpose === 'profile' ? 'photo' : upload.purpose) as MediaKind,
        conversationId: upload.conversationId,
      });
    }
    return { id: upload.id, status: statusOf(ctx, upload) };
  });

  api.get('/media/:id', async (request) => {
    const { member } = authOf(request);
    const upload = ownUpload(ctx, member, (request.params as { id: string }).id);
    return { id: upload.id, status: statusOf(ctx, upload), mime: upload.mime, byteSize: upload.byteSize };
  });

  api.delete('/media/:id', async (request) => {
    const { member } = authOf(request);
    const upload = ownUpload(ctx, member, (request.params as { id: string }).id);
    store.uploads.delete(upload.id);
    store.media.delete(upload.id);
    // Introductions pointing at the deleted file go too, so no profile keeps a link to a missing
    // recording. A Map allows its current entry to be deleted while it is being iterated.
    for (const [memberId, intro] of store.voiceIntros) {
      if (intro.mediaId === upload.id) store.voiceIntros.delete(memberId);
    }
    return { ok: true };
  });

  api.patch('/profiles/me/voice', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    // Null means "remove" and has to be handled before the string check, which would refuse it.
    if (body.mediaId === null) {
      store.voiceIntros.delete(member.id);
      return { ok: true, voiceIntro: null };
    }
    if (typeof body.mediaId !== 'string') throw invalidRequest();
    const upload = ownUpload(ctx, member, body.mediaId);
    if (upload.purpose !== 'voice-intro' || statusOf(ctx, upload) !== 'ready')
      throw conflict('This recording is not ready yet.');
    store.voiceIntros.set(member.id, { mediaId: upload.id, duration: null });
    return { ok: true, voiceIntro: { mediaId: upload.id } };
  });
}

/** The signed PUT itself: no bearer, the signature and its expiry are the permission. */
export function registerUploadTarget(app: FastifyInstance, ctx: DevServerContext): void {
  // Registering a scope of its own confines the raw body parser to this route; the rest of the app
  // keeps its usual parsing.
  void app.register(async (scope) => {
    // Collects the audio or image body unparsed into one Buffer. The pattern is broad on purpose
    // of routing only; the exact type is compared with the slot below.
    scope.addContentTypeParser(
      /^(audio|image)\//,
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.put(`${UPLOAD_PREFIX}:id`, { bodyLimit: MAX_UPLOAD_BYTES }, async (request) => {
      const { id } = request.params as { id: string };
      const query = isObject(request.query) ? request.query : {};
      const expires =
        typeof query.expires === 'string' && /^\d{1,12}$/.test(query.expires) ? Number(query.expires) : NaN;
      const given = typeof query.signature === 'string' ? query.signature : '';
      if (
        !MEDIA_ID_PATTERN.test(id) ||
        !Number.isFinite(expires) ||
        !sameText(given, uploadSignature(ctx, id, expires))
      )
        throw forbidden('This link is not valid.');
      // The end is exclusive: with expires at 1300, a PUT at 1,299,999 ms passes and one at
      // 1,300,000 ms is refused.
      if (expires * 1000 <= ctx.now()) throw forbidden('This link has expired.');
      const upload = ctx.store.uploads.get(id);
      if (!upload) throw notFound();
      // Drops parameters and case before comparing, so "Audio/MP4; codecs=x" becomes "audio/mp4".
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]!
        .trim()
        .toLowerCase();
      if (type !== upload.mime)
        throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The file type does not match.');
      // A body that did not arrive as a Buffer counts as empty and fails the size check, since a
      // slot announces at least 1 byte.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.byteLength !== upload.byteSize) throw invalidRequest('The file size does not match.');
      upload.bytes = bytes;
      return { ok: true };
    });
  });
}

/** Test knob: how long uploaded files stay "processing". */
export function registerMediaTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.put('/__test/media', async (request) => {
    const ms = objectBody(request.body).processingMs;
    // Accepts whole milliseconds from 0 to 600,000, which is ten minutes. With 0, a file is ready
    // as soon as it is confirmed.
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 10 * 60_000) throw invalidRequest();
    // Affects later confirmations only, because each upload's readyAt is fixed when it is
    // confirmed.
    ctx.store.mediaProcessingMs = ms;
    return { processingMs: ms };
  });
}
