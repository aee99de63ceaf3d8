/*
 * Hands out short-lived signed URLs for media and serves the images or recordings behind them.
 * Signed-in members ask for one URL or a batch, and whether they may see an item is decided at
 * that moment. The serving route then works without a member: it recomputes the same HMAC from the
 * id and expiry in the URL and compares. Signing and checking share one signature function, so a
 * change to its input invalidates the links already handed out.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { forbidden, invalidRequest, notFound } from './errors';
import { isObject, objectBody } from './input';
import { portraitPng } from './png';
import { hmac, sameText } from './secrets';
import type { MediaItem, Member } from './store';

/** Lifetime of a signed media URL. */
export const SIGNED_URL_LIFETIME_SECONDS = 300;
/**
 * Compared with the list as sent, before repeats are merged: 100 entries pass and 101 are refused.
 */
export const MAX_IDS_PER_BATCH = 100;
/** Where signed URLs point: outside /api/v1 and not of the form "/media/<id>/download". */
export const SIGNED_MEDIA_PREFIX = '/media-files/';

const MEDIA_ID_PATTERN = /^[0-9a-fA-F-]{1,64}$/;

export interface SignedMediaUrl {
  readonly id: string;
  readonly url: string;
  readonly expiresAt: string;
  readonly expiresIn: number;
}

/**
 * The "media:" label keeps these signatures distinct from upload signatures, which use the same
 * key with another label.
 */
export function signature(ctx: DevServerContext, id: string, expires: number): string {
  return hmac(ctx.signingKey, `media:${id}:${expires}`);
}

export function signMediaUrl(ctx: DevServerContext, id: string): SignedMediaUrl {
  // Expiry is in whole seconds while the clock is in milliseconds: at 1,000,500 ms this gives 1000
  // + 300 = 1300.
  const expires = Math.floor(ctx.now() / 1000) + SIGNED_URL_LIFETIME_SECONDS;
  const query = new URLSearchParams({ expires: String(expires), signature: signature(ctx, id, expires) });
  return {
    id,
    url: `${ctx.origin()}${SIGNED_MEDIA_PREFIX}${encodeURIComponent(id)}?${query.toString()}`,
    expiresAt: new Date(expires * 1000).toISOString(),
    expiresIn: SIGNED_URL_LIFETIME_SECONDS,
  };
}

/** Profile photos are seen by every signed-in member; chat attachments only by the two in the conversation. */
function mayView(ctx: DevServerContext, member: Member, item: MediaItem): boolean {
  if (item.ownerId === member.id || item.kind === 'photo' || item.kind === 'voice-intro') return true;
  // An attachment with no conversation, or one whose conversation is gone from the store, is
  // visible to its owner only.
  const conversation =
    item.conversationId === null ? undefined : ctx.store.conversations.get(item.conversationId);
  return conversation !== undefined && conversation.memberIds.includes(member.id);
}

/**
 * Gives undefined both for a missing item and for one the member may not see, so callers answer
 * the two alike.
 */
function viewableMedia(ctx: DevServerContext, member: Member, id: string): MediaItem | undefined {
  const item = ctx.store.media.get(id);
  return item && mayView(ctx, member, item) ? item : undefined;
}

export function registerMediaRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.post('/media/urls', async (request) => {
    const { member } = authOf(request);
    const ids = objectBody(request.body).ids;
    if (!Array.isArray(ids) || ids.length > MAX_IDS_PER_BATCH) throw invalidRequest();
    if (!ids.every((id): id is string => typeof id === 'string' && MEDIA_ID_PATTERN.test(id)))
      throw invalidRequest();
    // The Set merges repeats and keeps first-seen order. Ids that cannot be viewed are skipped, so
    // the reply may hold fewer items than were asked for.
    const items = [...new Set(ids)]
      .filter((id) => viewableMedia(ctx, member, id) !== undefined)
      .map((id) => signMediaUrl(ctx, id));
    return { items };
  });

  api.get('/media/:id/download', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    if (!MEDIA_ID_PATTERN.test(id) || !viewableMedia(ctx, member, id)) throw notFound();
    return signMediaUrl(ctx, id);
  });
}

/** The signed URL itself: no bearer, the signature and its expiry are the permission. */
export function registerSignedMediaRoute(app: FastifyInstance, ctx: DevServerContext): void {
  const imageCache = new Map<string, Buffer>();
  app.get(`${SIGNED_MEDIA_PREFIX}:id`, async (request, reply) => {
    const { id } = request.params as { id: string };
    const query = isObject(request.query) ? request.query : {};
    // Anything but 1 to 12 digits becomes NaN, which the finite check below refuses.
    const expires =
      typeof query.expires === 'string' && /^\d{1,12}$/.test(query.expires) ? Number(query.expires) : NaN;
    const given = typeof query.signature === 'string' ? query.signature : '';
    // The signature is compared before the expiry is looked at, so only a genuinely signed link is
    // ever told that it has expired.
    if (
      !MEDIA_ID_PATTERN.test(id) ||
      !Number.isFinite(expires) ||
      !sameText(given, signature(ctx, id, expires))
    ) {
      throw forbidden('This link is not valid.');
    }
    const secondsLeft = expires - Math.floor(ctx.now() / 1000);
    if (secondsLeft <= 0) throw forbidden('This link has expired.');
    if (!ctx.store.media.has(id)) throw notFound();
    // A cached copy may not outlive the link: with 120 seconds left, max-age is 120.
    reply.header('cache-control', `private, max-age=${secondsLeft}`);
    const uploaded = ctx.store.uploads.get(id);
    if (uploaded?.bytes) {
      reply.header('content-type', uploaded.mime);
      return reply.send(uploaded.bytes);
    }
    // Media without uploaded bytes gets a portrait generated from its id, kept so that it is drawn
    // once per id.
    let image = imageCache.get(id);
    if (!image) {
      image = portraitPng(id);
      imageCache.set(id, image);
    }
    reply.header('content-type', 'image/png');
    return reply.send(image);
  });
}
