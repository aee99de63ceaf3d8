import { AppError } from '@/backend/AppError';
import { isJsonObject } from '@/backend/json';
import { sniffImageMime } from '@/backend/mediaUpload';
import { pathSegment } from '@/backend/pathSegment';
import { failed, ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { SelfieSubmission, ShowErrorOption, VerificationRequest } from '@/state/ControllerOperations';

export type { SelfieSubmission, VerificationRequest };

export const SELFIE_MAX_WIDTH = 1200;
export const SELFIE_QUALITY = 85;
export const SELFIE_TYPE_MESSAGE = 'Take the selfie again as a JPEG or PNG photo.';
export const SELFIE_PROCESSING_MESSAGE = 'Your selfie is still processing. Tap Submit again in a moment.';

/** Reads GET "/verification": the first object of the list, when its id is a text; else none. */
export function readVerificationRequest(reply: unknown): VerificationRequest | null {
  if (!Array.isArray(reply)) return null;
  const first: unknown = reply.find(isJsonObject);
  if (!isJsonObject(first) || typeof first.id !== 'string') return null;
  const reason = typeof first.reason === 'string' && first.reason.trim() !== '' ? first.reason.trim() : null;
  return Object.freeze({ id: first.id, reason, status: String(first.status ?? null) });
}

/**
 * The member's current verification request. Shows nothing: a failure is the API client's
 * `AppError`, answered to the page, which then offers the capture controls.
 */
export async function loadVerificationRequest(
  controller: AppStateController,
): Promise<Result<VerificationRequest | null>> {
  if (!controller.state.authenticated) return ok(null);
  try {
    return ok(readVerificationRequest(await controller.api.request('GET', '/verification')));
  } catch (error) {
    if (error instanceof AppError) return failed(error);
    throw error;
  }
}

/**
 * Files a verification request for a selfie, under the guarded runner: the upload (unless
 * already done), the wait until the backend has processed it, POST "/verification", and a
 * reload of the account state without the feed.
 */
export function submitVerification(
  controller: AppStateController,
  selfie: SelfieSubmission,
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    const media = controller.services.mediaUrls;
    let mediaId = selfie.mediaId;
    if (mediaId === null) {
      const mime = sniffImageMime(selfie.bytes) ?? 'image/jpeg';
      mediaId = await media.upload(selfie.bytes, mime, 'verification', { scope });
      selfie.onUploaded(mediaId);
    }
    if (!(await media.waitUntilReady(mediaId, scope)))
      throw new AppError(SELFIE_PROCESSING_MESSAGE, 'network', 0);
    await controller.api.request('POST', '/verification', { body: { mediaId }, scope });
    await controller.sync({ includeDiscovery: false });
  });
}

/** Withdraws a pending request under the guarded runner; the list is read again by the caller. */
export function withdrawVerification(
  controller: AppStateController,
  requestId: string,
  options: ShowErrorOption = {},
): Promise<Result<void>> {
  return controller.runGuarded(async (scope) => {
    await controller.api.request('DELETE', `/verification/${pathSegment(requestId)}`, { scope });
  }, options);
}
