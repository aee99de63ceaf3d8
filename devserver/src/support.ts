/*
 * Takes support requests from signed-in members, gives them back, and lets a test answer them. A
 * member's list is kept in filing order: the GET route reverses a copy of it, the daily limit
 * looks for the oldest entry at the front, and the test reply takes the last entry as the newest.
 * A reply changes that record in place, so the member's next GET shows the answer and the new
 * status.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest, notFound, rateLimited } from './errors';
import { objectBody, readEmail, requiredText } from './input';
import { iso } from './profileJson';
import { newId } from './secrets';
import type { Member } from './store';

export const SUPPORT_TOPICS = new Set([
  'Profile & discovery',
  'Matches & conversations',
  'Privacy & safety',
  'Account & sign-in',
  'Technical issue',
  'Feedback',
]);
/** Requests one member may send in a day; the next one is answered 429. */
export const SUPPORT_REQUESTS_PER_DAY = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

interface SupportRequestRecord {
  readonly id: string;
  readonly topic: string;
  readonly subject: string;
  readonly message: string;
  status: 'open' | 'pending' | 'closed';
  readonly createdAt: number;
  readonly replies: { message: string; createdAt: number }[];
}

// Kept beside the member record: a store reset or a deleted account takes them along.
const requestsByMember = new WeakMap<Member, SupportRequestRecord[]>();

/**
 * Stores the empty list on first use and returns the live array, so a caller's push is kept; copy
 * it before reordering.
 */
function requestsOf(member: Member): SupportRequestRecord[] {
  let list = requestsByMember.get(member);
  if (!list) {
    list = [];
    requestsByMember.set(member, list);
  }
  return list;
}

/** The wire form: the request's date under "created_at", each reply's under "createdAt". */
function requestJson(request: SupportRequestRecord) {
  return {
    id: request.id,
    topic: request.topic,
    subject: request.subject,
    message: request.message,
    status: request.status,
    created_at: iso(request.createdAt),
    replies: request.replies.map((reply) => ({ message: reply.message, createdAt: iso(reply.createdAt) })),
  };
}

export function registerSupportRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  // Newest first.
  api.get('/support', async (request) => [...requestsOf(authOf(request).member)].reverse().map(requestJson));

  api.post('/support', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    const topic = requiredText(body, 'topic', { max: 60 });
    if (!SUPPORT_TOPICS.has(topic)) throw invalidRequest('Choose a topic from the list.');
    const subject = requiredText(body, 'subject', {
      min: 3,
      max: 160,
      message: 'Use a subject between 3 and 160 characters.',
    });
    const message = requiredText(body, 'message', {
      min: 15,
      max: 4000,
      message: 'Use a message between 15 and 4,000 characters.',
    });
    // Reached after the field checks, so a rejected body does not count towards the limit.
    const list = requestsOf(member);
    const now = ctx.now();
    // A rolling window, not a calendar day: a request exactly 24 hours old has dropped out.
    const today = list.filter((item) => now - item.createdAt < DAY_MS);
    if (today.length >= SUPPORT_REQUESTS_PER_DAY) {
      // The wait lasts until the oldest counted request leaves the window. Filed one hour ago, it
      // gives 86,400,000 - 3,600,000 = 82,800,000 ms, so 82,800 seconds.
      const oldest = today[0]!;
      throw rateLimited((oldest.createdAt + DAY_MS - now) / 1000);
    }
    const record: SupportRequestRecord = {
      id: newId(),
      topic,
      subject,
      message,
      status: 'open',
      createdAt: now,
      replies: [],
    };
    list.push(record);
    return requestJson(record);
  });
}

/** Test mode only: the support team answers a member's newest request. */
export function registerSupportTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/support/reply', async (request) => {
    const body = objectBody(request.body);
    const member = ctx.store.memberByEmail(readEmail(body));
    const latest = member ? requestsOf(member).at(-1) : undefined;
    if (!member || !latest) throw notFound('No support request to answer.');
    const now = ctx.now();
    // The text is checked while the reply is being built, so a bad message throws before the
    // record or the notifications change.
    latest.replies.push({ message: requiredText(body, 'message', { min: 1, max: 4000 }), createdAt: now });
    latest.status = 'pending';
    member.notifications.unshift({
      id: newId(),
      type: 'support',
      title: 'Support replied',
      body: latest.subject,
      createdAt: now,
      read: false,
      data: {},
    });
    // Sent last, so a client that refetches on this event finds the reply and the notification in
    // place.
    ctx.realtime.emitToMember(member.id, 'notification:new', { type: 'support' });
    return requestJson(latest);
  });
}
