import { AppError } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';
import type { PhotoChange } from '@/state/ControllerOperations';

import type { ShowErrorOption } from '../queuedWrites';

export const MAX_PHOTOS = 6;
export const PHOTOS_NOT_READ_MESSAGE = 'Your photos are still loading. Please try again in a moment.';
export const PHOTO_LIMIT_MESSAGE = 'Remove a photo to add another.';

// Named by media id, so a change still means the same after a reload.
export type { PhotoChange };

/** The media id of every photo the profile shows now, in order; null when one is not known. */
function knownPhotoIds(controller: AppStateController): string[] | null {
  const { photos, photoMediaIds } = controller.state.profile;
  const listed = photoMediaIds !== null && photoMediaIds.length === photos.length ? photoMediaIds : null;
  const ids: string[] = [];
  for (const [index, photo] of photos.entries()) {
    const fromUrl = controller.services.mediaUrls.mediaIdOf(photo);
    const id = fromUrl ?? listed?.[index];
    if (typeof id !== 'string' || id === '') return null;
    ids.push(id);
  }
  return ids;
}

/**
 * The photo ids to build a request from, read when the request is about to go. The request
 * replaces the backend's whole list, so a photo without a known id would be lost: the
 * account is reloaded once, and when an id is still unknown nothing is sent.
 */
async function currentPhotoIds(controller: AppStateController): Promise<string[]> {
  const first = knownPhotoIds(controller);
  if (first) return first;
  await controller.sync({ includeDiscovery: false });
  const second = knownPhotoIds(controller);
  if (second) return second;
  throw new AppError(PHOTOS_NOT_READ_MESSAGE, 'photos_unknown', 0);
}

export function applyPhotoChange(ids: readonly string[], change: PhotoChange): string[] | null {
  const from = ids.indexOf(change.mediaId);
  // Already gone (removed meanwhile): there is nothing left to change.
  if (from < 0) return null;
  const rest = ids.filter((id) => id !== change.mediaId);
  switch (change.kind) {
    case 'remove':
      return rest;
    case 'cover':
      return [change.mediaId, ...rest];
    case 'move': {
      const to = Math.max(0, Math.min(rest.length, Math.trunc(change.to)));
      return [...rest.slice(0, to), change.mediaId, ...rest.slice(to)];
    }
  }
}

/**
 * Sends a photo list in its turn of the write queue, so each request is built from the list
 * the previous one left behind, then reloads the account without the discovery feed.
 * Answers whether the backend took the list.
 */
function sendPhotoList(
  controller: AppStateController,
  build: (ids: string[]) => string[] | null,
  options: ShowErrorOption,
): Promise<Result<void>> {
  return controller.enqueueWrite(async () => {
    let sent = false;
    const result = await controller.runGuarded(async (scope: SessionScope) => {
      const next = build(await currentPhotoIds(controller));
      if (next === null) return;
      await controller.services.api.request('PATCH', '/profiles/me/photos', {
        body: { mediaIds: next },
        scope,
      });
      sent = true;
    }, options);
    // A failed reload is shown, but the list was taken.
    if (result.ok && sent) await controller.runGuarded(() => controller.sync({ includeDiscovery: false }));
    return result;
  });
}

/** Adds an uploaded, processed photo at the end of the list as it stands when the request goes. */
export function attachPhoto(
  controller: AppStateController,
  mediaId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return sendPhotoList(
    controller,
    (ids) => {
      if (ids.includes(mediaId)) return null;
      if (ids.length >= MAX_PHOTOS) throw new AppError(PHOTO_LIMIT_MESSAGE, 'photo_limit', 0);
      return [...ids, mediaId];
    },
    options,
  );
}

export function changePhotoOrder(
  controller: AppStateController,
  change: PhotoChange,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return sendPhotoList(controller, (ids) => applyPhotoChange(ids, change), options);
}
