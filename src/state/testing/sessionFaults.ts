import type { AppStateController } from '../AppStateController';

/**
 * Tests only: the session loses its live connection without the reset that normally goes with
 * it, as when the connection was never made. Kept in the state layer, the only one that
 * writes the session record.
 */
export function dropLiveConnection(controller: AppStateController): void {
  const { realtimeClient } = controller.session;
  realtimeClient?.dispose();
  controller.session.realtimeClient = null;
}
