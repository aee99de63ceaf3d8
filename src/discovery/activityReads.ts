import { pathSegment } from '@/backend/pathSegment';
import { failed, ok, type Result } from '@/backend/Result';
import type { AppStateController } from '@/state/AppStateController';
import type { ActivityNotification } from '@/state/models/ActivityNotification';

import { queuedWrite } from './queuedWrite';

function asRead(item: ActivityNotification): ActivityNotification {
  return item.read ? item : Object.freeze({ ...item, read: true });
}

/**
 * Marks one activity item read on the device at once, then tells the backend through the
 * write queue. Nothing is reloaded afterwards and nothing is rolled back: a failed mark shows
 * in the overlay and the next account reload brings the backend's value. An item without an
 * id (the server sent none) cannot be named in a request, so it is left as it is. Answers
 * whether the backend was told.
 */
export async function markNotificationRead(
  controller: AppStateController,
  id: string,
): Promise<Result<boolean>> {
  if (id === '') return ok(false);
  const items = controller.state.notifications;
  controller.mergeState({ notifications: items.map((item) => (item.id === id ? asRead(item) : item)) });
  let path: `/${string}`;
  try {
    path = `/notifications/${pathSegment(id)}/read`;
  } catch {
    // "." and ".." would name another endpoint: the mark stays on the device only.
    return ok(false);
  }
  const sent = await queuedWrite(controller, 'PUT', path, { refreshAfter: false });
  return sent.ok ? ok(true) : failed(sent.error);
}

export function markAllNotificationsRead(controller: AppStateController): Promise<Result<void>> {
  const items = controller.state.notifications;
  controller.mergeState({ notifications: items.map(asRead) });
  return queuedWrite(controller, 'PUT', '/notifications/read-all', { refreshAfter: false });
}
