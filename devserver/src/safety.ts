import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest, notFound } from './errors';
import { isObject, objectBody, readEmail, requiredText } from './input';
import { idParam, otherMember, unmatch } from './likes';
import { newId } from './secrets';
import type { Store } from './store';

export const REPORT_REASONS: readonly string[] = [
  'Harassment or unwanted contact',
  'Fake profile or impersonation',
  'Scam or money request',
  'Inappropriate content',
  'Underage profile',
  'Other concern',
];
const OTHER_CONCERN = 'Other concern';
const MAX_DETAILS = 1000;
const MIN_OTHER_DETAILS = 10;

export interface ProfileReportRecord {
  readonly id: string;
  readonly reporterId: string;
  readonly targetId: string;
  readonly reason: string;
  readonly details: string | null;
  readonly createdAt: number;
}

// Reports are only ever read by the safety team (here: the test routes), so they live beside
// the store rather than in it; a store reset forgets the members they name.
const reportsByStore = new WeakMap<Store, ProfileReportRecord[]>();

function reportsOf(store: Store): ProfileReportRecord[] {
  let list = reportsByStore.get(store);
  if (!list) {
    list = [];
    reportsByStore.set(store, list);
  }
  return list;
}

/**
 * Reports and blocks. A block ends the match and the likes between the two members (an unblock
 * restores none of it) and tells the blocked member's sockets with "safety:blocked", whose
 * client then reloads; the conversation stays stored but is listed for neither of them.
 */
export function registerSafetyRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  const { store } = ctx;

  api.post('/reports', async (request) => {
    const { member } = authOf(request);
    const body = objectBody(request.body);
    const targetId = requiredText(body, 'targetId', { min: 1, max: 64 });
    const reason = requiredText(body, 'reason', { max: 100 });
    if (!REPORT_REASONS.includes(reason)) throw invalidRequest('Choose one of the listed concerns.');
    if (body.targetType !== 'profile') throw invalidRequest();
    const details = body.details === undefined ? '' : requiredText(body, 'details', { min: 1 });
    if (details.length > MAX_DETAILS) throw invalidRequest('Keep your details within 1,000 characters.');
    if (reason === OTHER_CONCERN && details.length < MIN_OTHER_DETAILS)
      throw invalidRequest('Please add at least 10 characters describing your concern.');
    const target = otherMember(ctx, member, targetId, { blockedOk: true });
    const list = reportsOf(store);
    // A second report of the same member keeps the first one open rather than filing another.
    const open = list.find((r) => r.reporterId === member.id && r.targetId === target.id);
    if (open) return { id: open.id, duplicate: true };
    const report: ProfileReportRecord = {
      id: newId(),
      reporterId: member.id,
      targetId: target.id,
      reason,
      details: details === '' ? null : details,
      createdAt: store.now(),
    };
    list.push(report);
    return { id: report.id, duplicate: false };
  });

  api.post('/blocks/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request), { blockedOk: true });
    const fresh = !member.blocked.has(other.id);
    member.blocked.add(other.id);
    unmatch(member, other);
    member.liked.delete(other.id);
    other.liked.delete(member.id);
    member.saved.delete(other.id);
    if (fresh) ctx.realtime.emitToMember(other.id, 'safety:blocked', { profileId: member.id });
    return { ok: true };
  });

  api.delete('/blocks/:id', async (request) => {
    const { member } = authOf(request);
    const other = otherMember(ctx, member, idParam(request), { blockedOk: true });
    member.blocked.delete(other.id);
    return { ok: true };
  });
}

/** GET /__test/reports?email=: the reports a member filed, oldest first. */
export function registerSafetyTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.get('/__test/reports', async (request) => {
    const email = readEmail(isObject(request.query) ? request.query : {});
    const member = ctx.store.memberByEmail(email);
    if (!member) throw notFound('No such member.');
    return { reports: reportsOf(ctx.store).filter((r) => r.reporterId === member.id) };
  });
}
