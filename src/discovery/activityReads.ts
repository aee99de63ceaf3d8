import { pathSegment } from '@/backend/pathSegment';
import type { AppStateController } from '@/state/AppStateController';
import { legacyOutcome } from '@/state/legacyResults';

/**
 * Marks one activity item read on the device at once, then tells the backend through the
 * write queue. Nothing is reloaded afterwards and nothing is rolled back: a failed mark shows
 * in the overlay and the next account reload brings the backend's value. An item without an
 * id (the server sent none) cannot be named in a request, so it is left as it is.
 */
export function markNotificationRead(controller: AppStateController, id: string): Promise<boolean> {
  if (id === '') return Promise.resolve(false);
  const items = controller.state.notifications;
  controller.mergeState({
    notifications: items.map((item) => (item.id === id ? { ...item, read: 'true' } : item)),
  });
  let path: `/${string}`;
  try {
    path = `/notifications/${pathSegment(id)}/read`;
  } catch {
    // "." and ".." would name another endpoint: the mark stays on the device only.
    return Promise.resolve(false);
  }
  return controller
    .queueApiWrite('PUT', path, { refreshAfter: false })
    .then((result) => legacyOutcome(controller, result));
}

export function markAllNotificationsRead(controller: AppStateController): Promise<boolean> {
  const items = controller.state.notifications;
  controller.mergeState({ notifications: items.map((item) => ({ ...item, read: 'true' })) });
  return controller
    .queueApiWrite('PUT', '/notifications/read-all', { refreshAfter: false })
    .then((result) => legacyOutcome(controller, result));
}
