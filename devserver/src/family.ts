/*
 * Keeps a family circle for each member and answers the routes that list it, invite into it,
 * remove from it, leave it and change its permissions. A circle is one list holding both open
 * invitations and joined members, told apart by `kind`. The lists live in memory in a WeakMap
 * keyed by the member object, and the routes change them directly, while small builder functions
 * turn entries into replies. An owner reads their own list; what a member has joined is found by
 * searching the circles of all the others.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { forbidden, invalidRequest, notFound } from './errors';
import { objectBody, readEmail, requiredText } from './input';
import { digest, newId, newToken } from './secrets';
import type { Member } from './store';

export const FAMILY_RELATIONS = new Set(['Parent', 'Sibling', 'Guardian', 'Other trusted family']);
/**
 * Maps the names used in code and in change requests to the names used in replies: a request says
 * approveProfile, the reply says approve_profile.
 */
const PERMISSION_FIELDS = {
  basic: 'basic',
  lifestyle: 'lifestyle',
  sensitive: 'sensitive',
  approveProfile: 'approve_profile',
} as const;
type PermissionKey = keyof typeof PERMISSION_FIELDS;
const RECIPIENT_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface CircleEntry {
  readonly id: string;
  readonly name: string;
  readonly relation: string;
  /**
   * Only "member" entries appear among the members, count as memberships and accept permission
   * changes.
   */
  kind: 'invitation' | 'member';
  readonly recipientEmail: string;
  /** Only the token's digest is kept: the one-time token itself leaves in the reply alone. */
  readonly tokenDigest: string | null;
  /** The member who joined through it; null while it is an invitation. */
  memberId: string | null;
  /**
   * readonly covers the reference alone; the flags inside are changed in place by the permissions
   * route.
   */
  readonly permissions: Record<PermissionKey, boolean>;
}

// Kept beside the member record: a store reset or a deleted account takes the circle along.
const circles = new WeakMap<Member, CircleEntry[]>();

/**
 * Returns the stored array itself, creating it on first use, so a push or splice by the caller
 * takes effect without storing it again.
 */
function circleOf(member: Member): CircleEntry[] {
  let circle = circles.get(member);
  if (!circle) {
    circle = [];
    circles.set(member, circle);
  }
  return circle;
}

/**
 * Builds a new object on every call. Entries change their flags in place, so a shared constant
 * would give one member's permission to all.
 */
function noPermissions(): Record<PermissionKey, boolean> {
  return { basic: false, lifestyle: false, sensitive: false, approveProfile: false };
}

/** The own circle as GET /me/state lists it under "family". */
export function familyStateJson(member: Member): Record<string, string>[] {
  // Lists invitations and members alike, but leaves out the recipient's address, the token digest
  // and the permissions.
  return circleOf(member).map((entry) => ({
    id: entry.id,
    name: entry.name,
    relation: entry.relation,
    kind: entry.kind,
  }));
}

function membersJson(ctx: DevServerContext, owner: Member) {
  return circleOf(owner)
    .filter((entry) => entry.kind === 'member')
    .map((entry) => {
      const joined = entry.memberId ? ctx.store.members.get(entry.memberId) : undefined;
      // The joined member's current profile name wins. With || a blank name, like a member no
      // longer in the store, falls back to the name saved in the entry.
      const json: Record<string, unknown> = { id: entry.id, name: joined?.profile.name || entry.name };
      for (const [key, field] of Object.entries(PERMISSION_FIELDS)) {
        json[field] = entry.permissions[key as PermissionKey];
      }
      return json;
    });
}

function membershipsJson(ctx: DevServerContext, member: Member) {
  const memberships: Record<string, unknown>[] = [];
  for (const owner of ctx.store.members.values()) {
    if (owner.id === member.id) continue;
    // Uses circles.get rather than circleOf, so that looking through all members does not create
    // an empty list for each of them.
    for (const entry of circles.get(owner) ?? []) {
      if (entry.kind === 'member' && entry.memberId === member.id) {
        memberships.push({ owner_id: owner.id, owner_name: owner.profile.name, relation: entry.relation });
      }
    }
  }
  return memberships;
}

function readPermissionChange(body: Record<string, unknown>): [PermissionKey, boolean] {
  const entries = Object.entries(body);
  const [entry] = entries;
  // Exactly one change per request: { basic: true } gives ['basic', true], while no field, two
  // fields or the text "true" end in a 400.
  if (entries.length !== 1 || !entry || !(entry[0] in PERMISSION_FIELDS) || typeof entry[1] !== 'boolean') {
    throw invalidRequest('Send one permission and its new value.');
  }
  return [entry[0] as PermissionKey, entry[1]];
}

export function registerFamilyRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/family', async (request) => {
    const { member } = authOf(request);
    return { memberships: membershipsJson(ctx, member), members: membersJson(ctx, member) };
  });

  api.post('/family/invitations', async (request) => {
    const { member } = authOf(request);
    // Checked before the body is read, so without consent the answer is 403 whatever was sent. A
    // consent that was never given counts as none.
    if (member.profile.details.familyConsent !== true) throw forbidden('Give your family consent first.');
    const body = objectBody(request.body);
    const recipientEmail = requiredText(body, 'recipientEmail', {
      max: 254,
      pattern: RECIPIENT_EMAIL,
      message: 'Enter the intended recipient email',
    }).toLowerCase();
    const name = requiredText(body, 'name', {
      min: 2,
      max: 70,
      message: 'Use a name of 2 to 70 characters.',
    });
    const relation = requiredText(body, 'relation', { max: 40 });
    if (!FAMILY_RELATIONS.has(relation)) throw invalidRequest('Choose a relationship from the list.');
    // Both sides are in lower case, so a different spelling of the own address is still
    // recognised.
    if (recipientEmail === member.email.toLowerCase()) throw invalidRequest('You cannot invite yourself.');
    // The plain token goes into the reply below and its digest into the entry, so a lost token
    // cannot be read back from the circle.
    const token = newToken();
    const entry: CircleEntry = {
      id: newId(),
      name,
      relation,
      kind: 'invitation',
      recipientEmail,
      tokenDigest: digest(token),
      memberId: null,
      permissions: noPermissions(),
    };
    circleOf(member).push(entry);
    return { invitationToken: token, invitation: { id: entry.id, name, relation, kind: entry.kind } };
  });

  // Removes an invitation (it stops working) or a member of the own circle.
  api.delete('/family/:id', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const circle = circleOf(member);
    // Searches the caller's own circle only; the id of an entry in another circle gives the same
    // 404 as an unknown one.
    const index = circle.findIndex((entry) => entry.id === id);
    if (index < 0) throw notFound();
    circle.splice(index, 1);
    return { ok: true };
  });

  // The other direction of removal: here the joined member takes themselves out of the owner's
  // circle.
  api.delete('/family/memberships/:ownerId', async (request) => {
    const { member } = authOf(request);
    const { ownerId } = request.params as { ownerId: string };
    const owner = ctx.store.members.get(ownerId);
    // An unknown owner is treated as an empty circle, so the answer is { left: false } rather than
    // a 404. Leaving a second time gives the same.
    const circle = owner ? circleOf(owner) : [];
    const before = circle.length;
    const kept = circle.filter((entry) => !(entry.kind === 'member' && entry.memberId === member.id));
    // filter() made a new array, so unlike the splice above it has to be stored. Open invitations
    // are kept, even one sent to this member's address.
    if (owner) circles.set(owner, kept);
    return { left: kept.length < before };
  });

  api.patch('/family/members/:id/permissions', async (request) => {
    const { member } = authOf(request);
    const { id } = request.params as { id: string };
    const [key, value] = readPermissionChange(objectBody(request.body));
    // An invitation has flags too, but they cannot be changed before somebody has joined: its id
    // ends in a 404.
    const entry = circleOf(member).find((item) => item.id === id && item.kind === 'member');
    if (!entry) throw notFound();
    entry.permissions[key] = value;
    // Answers with the entry as the members list shows it, including the reply field names and the
    // current profile name.
    return membersJson(ctx, member).find((json) => json.id === id) ?? {};
  });
}

/** Test mode only: one member joins another's circle, as if an invitation had been taken up. */
export function registerFamilyTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/family/join', async (request) => {
    const body = objectBody(request.body);
    const owner = ctx.store.memberByEmail(readEmail(body, 'ownerEmail'));
    const joining = ctx.store.memberByEmail(readEmail(body));
    // Both members must already exist and be different; otherwise nothing is added.
    if (!owner || !joining || owner.id === joining.id) throw notFound('No such members.');
    const relation = typeof body.relation === 'string' ? body.relation : 'Sibling';
    if (!FAMILY_RELATIONS.has(relation)) throw invalidRequest('Choose a relationship from the list.');
    // Made directly as a member entry: there was no invitation, so there is no token digest, and
    // all four permissions start switched off.
    const entry: CircleEntry = {
      id: newId(),
      name: joining.profile.name || 'Family member',
      relation,
      kind: 'member',
      recipientEmail: joining.email,
      tokenDigest: null,
      memberId: joining.id,
      permissions: noPermissions(),
    };
    circleOf(owner).push(entry);
    return { id: entry.id, ownerId: owner.id, memberId: joining.id };
  });
}
