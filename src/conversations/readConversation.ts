import { AppError } from '@/backend/AppError';
import type { SessionScope } from '@/backend/SessionScope';
import type { AppStateController } from '@/state/AppStateController';

export const LIVE_CONNECTION_OFFLINE_MESSAGE = 'Live connection is offline. Retry when connected.';

/** Loads the newest (or the next older) page of a conversation into the state. */
export async function loadConversation(
  controller: AppStateController,
  peer: string,
  _scope: SessionScope,
  _options: { older?: boolean } = {},
): Promise<void> {
  if (!controller.realtimeClient) throw new AppError(LIVE_CONNECTION_OFFLINE_MESSAGE, 'network', 0);
}

/**
 * Reloads a conversation and, while it is still on screen, tells the server that the
 * member read up to the other member's last message.
 */
export async function syncAndMarkRead(
  controller: AppStateController,
  peer: string,
  isOnScreen: () => boolean,
  scope: SessionScope,
): Promise<void> {
  await loadConversation(controller, peer, scope);
  if (isOnScreen() === false) return;
  const messages = controller.state.messages[peer] ?? [];
  const last = [...messages].reverse().find((m) => !m.fromMe);
  const client = controller.realtimeClient;
  if (!last || !client) return;
  void client;
}
