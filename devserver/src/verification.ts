import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { conflict, invalidRequest, notFound } from './errors';
import { objectBody, optionalText, readEmail, requiredText } from './input';
import { newId } from './secrets';
import type { Member } from './store';

export type VerificationStatus = 'pending' | 'approved' | 'rejected';

export interface VerificationRequest {
  readonly id: string;
  readonly mediaId: string;
  readonly createdAt: number;
  status: VerificationStatus;
  reason: string | null;
}

const MEDIA_ID_PATTERN = /^[0-9a-fA-F-]{1,64}$/;
const STATUSES: ReadonlySet<string> = new Set(['pending', 'approved', 'rejected']);

// Keyed by the member object: a store reset makes new members, and their requests go with the old ones.
const requestsByMember = new WeakMap<Member, VerificationRequest[]>();

/** The member's requests, newest first. */
function requestsOf(member: Member): VerificationRequest[] {
  let list = requestsByMember.get(member);
  if (!list) {
    list = [];
    requestsByMember.set(member, list);
  }
  return list;
}

function requestJson(request: VerificationRequest): Record<string, unknown> {
  return {
    id: request.id,
    status: request.status,
    reason: request.reason,
    createdAt: new Date(request.createdAt).toISOString(),
  };
}

/**
 * Verification selfies: a member files one uploaded selfie for review, sees the list of their
 * requests (newest first) and may withdraw a pending one. The review itself happens through
 * the test route below, as the safety team would decide it.
 */
export function registerVerificationRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/verification', async (request) => requestsOf(authOf(request).member).map(requestJson));

  api.post('/verification', async (request) => {
    const { member } = authOf(request);
    const mediaId = requiredText(objectBody(request.body), 'mediaId', { max: 64, pattern: MEDIA_ID_PATTERN });
    const media = ctx.store.media.get(mediaId);
    // Only the member's own file, uploaded for this purpose, can be a verification selfie.
    if (!media || media.ownerId !== member.id || String(media.kind) !== 'verification')
      throw invalidRequest('Take a new selfie and try again.');
    const list = requestsOf(member);
    if (member.profile.verified) throw conflict('Your profile is already verified.');
    if (list.some((item) => item.status === 'pending'))
      throw conflict('A verification request is already being reviewed.');
    const filed: VerificationRequest = {
      id: newId(),
      mediaId,
      createdAt: ctx.now(),
      status: 'pending',
      reason: null,
    };
    list.unshift(filed);
    return requestJson(filed);
  });

  api.delete('/verification/:id', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const list = requestsOf(member);
    const index = list.findIndex((item) => item.id === id && item.status === 'pending');
    if (index < 0) throw notFound();
    list.splice(index, 1);
    return { ok: true };
  });
}

/**
 * POST /__test/verification {email, status, reason?, file?}: decides the member's newest
 * request; with `file: true` it first files a new one, as if the member had sent a selfie.
 */
export function registerVerificationTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/verification', async (request) => {
    const body = objectBody(request.body);
    const member = ctx.store.memberByEmail(readEmail(body));
    if (!member) throw notFound('No such member.');
    const status = requiredText(body, 'status', { max: 20 });
    if (!STATUSES.has(status)) throw invalidRequest();
    if (body.file === true) {
      const media = ctx.store.addMedia({
        id: newId(),
        ownerId: member.id,
        kind: 'verification',
        conversationId: null,
      });
      requestsOf(member).unshift({
        id: newId(),
        mediaId: media.id,
        createdAt: ctx.now(),
        status: 'pending',
        reason: null,
      });
    }
    const newest = requestsOf(member)[0];
    if (!newest) throw notFound('This member has filed no request.');
    newest.status = status as VerificationStatus;
    newest.reason = optionalText(body, 'reason', { max: 300, raw: true }) ?? null;
    member.profile.verified = status === 'approved';
    return requestJson(newest);
  });
}
