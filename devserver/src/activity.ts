import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest, notFound } from './errors';
import { isObject, objectBody, optionalBoolean, optionalText, readEmail, type JsonObject } from './input';
import { iso } from './profileJson';
import { newId } from './secrets';
import type { ActivityItem, Member } from './store';

const MAX_SEEDED_ITEMS = 5000;

/** The activity feed as the account state carries it, newest first as stored. */
export function notificationsJson(member: Member): JsonObject[] {
  return member.notifications.map((n) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    body: n.body,
    created_at: n.createdAt === null ? null : iso(n.createdAt),
    read: n.read,
    actor_id: n.actorId ?? null,
    actor_name: n.actorName ?? null,
    data: { ...n.data },
  }));
}

/**
 * Puts an item at the top of the member's feed, as the service does when something happens to
 * them. An unread item of the same kind from the same member gives way to the new one, so a
 * stream of messages leaves one line, not a line per message.
 */
export function addActivity(
  ctx: DevServerContext,
  member: Member,
  type: 'match' | 'message',
  actor: Member,
  texts: { readonly title: string; readonly body: string },
): void {
  member.notifications = member.notifications.filter(
    (n) => n.read || n.type !== type || n.actorId !== actor.id,
  );
  member.notifications.unshift({
    id: newId(),
    type,
    title: texts.title,
    body: texts.body,
    createdAt: ctx.now(),
    read: false,
    actorId: actor.id,
    actorName: actor.profile.name,
    data: { profileId: actor.id },
  });
}

const MESSAGE_BODIES: Readonly<Record<string, string>> = {
  text: 'Sent you a message.',
  image: 'Sent you a photo.',
  voice: 'Sent you a voice message.',
};

/** The feed items of a new match: each member hears of the other. */
export function addMatchActivity(ctx: DevServerContext, a: Member, b: Member): void {
  addActivity(ctx, a, 'match', b, {
    title: 'It’s a match',
    body: `You and ${b.profile.name} like each other.`,
  });
  addActivity(ctx, b, 'match', a, {
    title: 'It’s a match',
    body: `You and ${a.profile.name} like each other.`,
  });
}

/** The feed item of a new message, for the members of the conversation other than its sender. */
export function addMessageActivity(
  ctx: DevServerContext,
  sender: Member,
  recipients: readonly Member[],
  kind: string,
): void {
  for (const recipient of recipients) {
    if (recipient.id === sender.id) continue;
    addActivity(ctx, recipient, 'message', sender, {
      title: 'New message',
      body: MESSAGE_BODIES[kind] ?? MESSAGE_BODIES.text!,
    });
  }
}

/** The member's read marks: one item, or all of them. Neither reloads anything. */
export function registerActivityRoutes(api: FastifyInstance, _ctx: DevServerContext): void {
  api.put('/notifications/read-all', async (request) => {
    const { member } = authOf(request);
    for (const item of member.notifications) item.read = true;
    return { ok: true };
  });

  api.put('/notifications/:id/read', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const items = member.notifications.filter((n) => n.id !== null && n.id === id);
    if (items.length === 0) throw notFound();
    for (const item of items) item.read = true;
    return { ok: true };
  });
}

function memberByEmail(ctx: DevServerContext, body: JsonObject, key = 'email'): Member {
  const member = ctx.store.memberByEmail(readEmail(body, key));
  if (!member) throw notFound('No such member.');
  return member;
}

function seededList(body: JsonObject): JsonObject[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length > MAX_SEEDED_ITEMS || !items.every(isObject))
    throw invalidRequest('Give the items as a list of objects.');
  return items;
}

function textOrNull(source: JsonObject, key: string): string | null {
  return optionalText(source, key, { max: 2000, raw: true }) ?? null;
}

function activityItemOf(ctx: DevServerContext, raw: JsonObject): ActivityItem {
  const created = raw.createdAt;
  let createdAt: number | null = ctx.now();
  if (created === null) createdAt = null;
  else if (typeof created === 'string') createdAt = Date.parse(created);
  else if (created !== undefined) throw invalidRequest();
  if (createdAt !== null && Number.isNaN(createdAt)) throw invalidRequest();
  const data: Record<string, string | null> = {};
  if (raw.data !== undefined) {
    if (!isObject(raw.data)) throw invalidRequest();
    for (const [key, value] of Object.entries(raw.data)) {
      if (value !== null && typeof value !== 'string') throw invalidRequest();
      data[key] = value;
    }
  }
  return {
    // A seeded item may have a null id on purpose: the client must cope with one.
    id: raw.id === null ? null : (optionalText(raw, 'id', { min: 1, max: 100, raw: true }) ?? newId()),
    type: optionalText(raw, 'type', { max: 60 }) ?? 'like',
    title: textOrNull(raw, 'title'),
    body: textOrNull(raw, 'body'),
    createdAt,
    read: optionalBoolean(raw, 'read') ?? false,
    actorId: textOrNull(raw, 'actorId'),
    actorName: textOrNull(raw, 'actorName'),
    data,
  };
}

/** Test-only seeding of activity items, call history items as the server may spell them, and blocks. */
export function registerActivityTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  // Items go first in the feed, in the order given.
  app.post('/__test/notifications', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmail(ctx, body);
    const items = seededList(body).map((raw) => activityItemOf(ctx, raw));
    member.notifications.unshift(...items);
    return { ids: items.map((item) => item.id) };
  });

  // Added to the member's call history exactly as given, after the calls the server made.
  app.post('/__test/calls', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmail(ctx, body);
    const items = seededList(body);
    const list = ctx.store.seededCallItems.get(member.id) ?? [];
    list.push(...items.map((item) => ({ ...item })));
    ctx.store.seededCallItems.set(member.id, list);
    return { count: list.length };
  });

  // Two members stop being a match; their likes stay, so each still knows the other's profile.
  app.post('/__test/unmatch', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmail(ctx, body);
    const other = memberByEmail(ctx, body, 'otherEmail');
    member.matches.delete(other.id);
    other.matches.delete(member.id);
    return { ok: true };
  });

  app.post('/__test/blocks', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmail(ctx, body);
    const other = memberByEmail(ctx, body, 'blockedEmail');
    if (other.id === member.id) throw invalidRequest();
    member.blocked.add(other.id);
    return { ok: true };
  });
}
