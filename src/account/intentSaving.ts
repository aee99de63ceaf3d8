import type { AppStateController } from '@/state/AppStateController';
import type { Result } from '@/backend/Result';

/**
 * Applies the intent on this device at once and sends it now, answering whether every write
 * queued so far reached the backend. A failed send keeps the edit pending for a later try.
 */
export function saveRelationshipIntent(
  controller: AppStateController,
  intent: string,
): Promise<Result<void>> {
  controller.setIntent(intent);
  return controller.flushProfileChanges();
}
