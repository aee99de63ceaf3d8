import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { invalidRequest, notFound } from './errors';
import { objectBody, optionalText, readEmail } from './input';
import { profileSummaryJson } from './profileJson';
import type { Member } from './store';

const MEMBER_ID_PATTERN = /^[0-9a-zA-Z-]{1,64}$/;
const INTENTS: ReadonlySet<string> = new Set(['Dating', 'Serious Relationship', 'Marriage', 'Open to Both']);
const MODES: ReadonlySet<string> = new Set(['Dating', 'Marriage']);
const PARTNER_GENDERS: ReadonlySet<string> = new Set(['Women', 'Men', 'Everyone']);

/** Details a member keeps under `details` that another member's profile page shows. */
const SHOWN_DETAILS = [
  'height',
  'nativeLanguage',
  'maritalStatus',
  'children',
  'familyType',
  'familyValues',
  'languages',
  'openToRelocation',
] as const;

function idParam(request: { params: unknown }): string {
  return (request.params as { id: string }).id;
}

/** Another member by the id in the path; unknown, unfinished or hiding from the viewer is 404. */
export function visibleMember(ctx: DevServerContext, viewer: Member, id: string): Member {
  if (!MEMBER_ID_PATTERN.test(id)) throw notFound();
  const other = ctx.store.members.get(id);
  if (!other || !other.setupComplete || other.id === viewer.id || other.blocked.has(viewer.id))
    throw notFound();
  return other;
}

/**
 * Another member's whole profile: the card's keys plus prompts, the voice introduction, the
 * personal and family details, and the sensitive ones with "sensitiveShared" saying whether
 * the member agreed to share them. The keys are sent either way; the client must honour the flag.
 */
export function memberProfileJson(
  ctx: DevServerContext,
  member: Member,
  viewer: Member,
): Record<string, unknown> {
  const { profile } = member;
  const json: Record<string, unknown> = {
    ...profileSummaryJson(ctx.store, member, viewer),
    prompts: Object.entries(profile.prompts).map(([prompt, answer]) => ({ prompt, answer })),
    lifestyle: { ...profile.lifestyle },
    sensitiveShared: profile.details.sensitiveConsent === true,
    religion: profile.religion,
    community: profile.community,
    caste: profile.details.caste ?? null,
    familyDetails: profile.details.familyDetails ?? null,
  };
  for (const key of SHOWN_DETAILS) json[key] = profile.details[key] ?? null;
  const intro = ctx.store.voiceIntros.get(member.id);
  if (intro) json.voiceIntro = { mediaId: intro.mediaId, duration: intro.duration };
  else delete json.voiceIntro;
  return json;
}

export function registerMemberProfileRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.get('/profiles/:id', async (request) => {
    const { member } = authOf(request);
    return memberProfileJson(ctx, visibleMember(ctx, member, idParam(request)), member);
  });
}

function memberByEmail(ctx: DevServerContext, email: unknown): Member {
  const member = ctx.store.memberByEmail(readEmail({ email }));
  if (!member) throw notFound('No such member.');
  return member;
}

function emails(value: unknown): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidRequest('Give a list of e-mail addresses.');
  return value;
}

/**
 * POST /__test/members {email, intent?, mode?, partnerGender?, blocked?: [emails], saved?: [emails]}:
 * sets the member's intent, discovery mode and partner gender, and blocks or saves the named members.
 */
export function registerMemberTestRoutes(app: FastifyInstance, ctx: DevServerContext): void {
  app.post('/__test/members', async (request) => {
    const body = objectBody(request.body);
    const member = memberByEmail(ctx, body.email);
    const intent = optionalText(body, 'intent', { max: 40 });
    const mode = optionalText(body, 'mode', { max: 40 });
    const partnerGender = optionalText(body, 'partnerGender', { max: 40 });
    if (intent !== undefined && !INTENTS.has(intent)) throw invalidRequest('Unknown intent.');
    if (mode !== undefined && !MODES.has(mode)) throw invalidRequest('Unknown mode.');
    if (partnerGender !== undefined && !PARTNER_GENDERS.has(partnerGender))
      throw invalidRequest('Unknown partner gender.');
    const blocked = emails(body.blocked).map((email) => memberByEmail(ctx, email));
    const saved = emails(body.saved).map((email) => memberByEmail(ctx, email));
    if (intent !== undefined) member.intent = intent;
    if (mode !== undefined) member.mode = mode;
    if (partnerGender !== undefined) member.profile = { ...member.profile, partnerGender };
    for (const other of blocked) member.blocked.add(other.id);
    for (const other of saved) member.saved.add(other.id);
    return { id: member.id, blocked: blocked.map((m) => m.id), saved: saved.map((m) => m.id) };
  });
}
