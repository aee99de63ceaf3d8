import { AppError } from '@/backend/AppError';
import type { ApiPath } from '@/backend/ApiClient';
import { pathSegment } from '@/backend/pathSegment';
import type { AppStateController } from '@/state/AppStateController';

export const INTEREST_TOO_SOON_MESSAGE = 'You can’t send another request to this person yet.';
const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Sends one change of a marriage interest behind every earlier write: "Pending" expresses
 * it (POST), any other status answers or withdraws it (PATCH). On success the account state
 * is reloaded before this answers, so the new status is already in the state.
 */
export function changeInterestStatus(
  controller: AppStateController,
  memberId: string,
  status: string,
): Promise<boolean> {
  let path: ApiPath;
  try {
    path = `/interests/${pathSegment(memberId)}`;
  } catch (error) {
    return controller.runGuarded(() => Promise.reject(error));
  }
  return status === 'Pending'
    ? controller.queueApiWrite('POST', path)
    : controller.queueApiWrite('PATCH', path, { body: { status } });
}

/** The text a failed interest change shows: a 409 that asks to try again later gets its own. */
export function interestErrorText(error: unknown): string {
  if (!(error instanceof AppError)) return FALLBACK_MESSAGE;
  if (error.status === 409 && error.message.toLowerCase().includes('again')) return INTEREST_TOO_SOON_MESSAGE;
  return error.message;
}
