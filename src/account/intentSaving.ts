import type { AppStateController } from '@/state/AppStateController';
import type { Result } from '@/backend/Result';
import { isIntent } from '@/state/models/Intent';

/**
 * Applies the intent on this device at once and sends it now, answering whether every write
 * queued so far reached the backend. A failed send keeps the edit pending for a later try.
 */
export function saveRelationshipIntent(
  controller: AppStateController,
  intent: string,
): Promise<Result<void>> {
  // Only an intent of the one list is applied; the pages offer nothing else.
  if (isIntent(intent)) controller.ops.setIntent(intent);
  return controller.flushProfileChanges();
}
