/*
 * Lets a member replace the photo list and finish the first setup. Both routes act on the
 * signed-in member and check everything before they write, so a refusal leaves the member as
 * before. Completion needs a photo, so the list has to be saved first unless the member already
 * has one.
 */
import type { FastifyInstance } from 'fastify';

import { authOf } from './auth';
import type { DevServerContext } from './context';
import { conflict, invalidRequest } from './errors';
import { objectBody } from './input';
import type { Member } from './store';

/** A profile shows at most this many photos. */
export const MAX_PROFILE_PHOTOS = 6;

function isReadyPhoto(ctx: DevServerContext, member: Member, id: string): boolean {
  const media = ctx.store.media.get(id);
  if (!media || media.ownerId !== member.id || media.kind !== 'photo') return false;
  // With readyAt at 5000 the photo is refused at 4999 and taken at 5000; null means it is not
  // ready.
  const upload = ctx.store.uploads.get(id);
  // Seeded photos have no upload; an uploaded one counts once its processing has ended.
  return !upload || (upload.readyAt !== null && ctx.now() >= upload.readyAt);
}

/** What the setup needs before the profile may be marked complete. */
function missingForCompletion(member: Member): string | null {
  // Reports the first gap only, in this order, and null when nothing is missing. Texts are trimmed
  // before counting, so a name of one letter and spaces is refused.
  const { profile } = member;
  if (profile.name.trim().length < 2) return 'Add your first name.';
  if (profile.gender.trim() === '') return 'Choose how you identify.';
  if (profile.city.trim().length < 2) return 'Add the city you live in.';
  if (profile.bio.trim().length < 2) return 'Write a few words about yourself.';
  if (profile.interests.length < 3) return 'Choose at least three interests.';
  if (member.photoIds.length === 0) return 'Add at least one photo to finish.';
  return null;
}

/** The own photo list, replaced whole, and the completion of the first profile. */
export function registerProfileSetupRoutes(api: FastifyInstance, ctx: DevServerContext): void {
  api.patch('/profiles/me/photos', async (request) => {
    const { member } = authOf(request);
    const ids = objectBody(request.body).mediaIds;
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw invalidRequest('The photo order must be a list of photo ids.');
    }
    if (ids.length > MAX_PROFILE_PHOTOS) throw invalidRequest('A profile has at most six photos.');
    // A set drops repeats: a, b, a gives size 2 against length 3.
    if (new Set(ids).size !== ids.length) throw invalidRequest('Each photo may appear once.');
    // An unknown id and another member's photo get the same conflict as one still processing.
    for (const id of ids as string[]) {
      if (!isReadyPhoto(ctx, member, id)) throw conflict('This photo is not ready yet.');
    }
    member.photoIds = [...(ids as string[])];
    return { ok: true };
  });

  api.post('/profiles/me/complete', async (request) => {
    const { member } = authOf(request);
    const missing = missingForCompletion(member);
    if (missing !== null) throw conflict(missing);
    member.setupComplete = true;
    return { ok: true };
  });
}
