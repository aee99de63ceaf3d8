import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import { valueOf, type Result } from '@/backend/Result';
import type { SessionScope } from '@/backend/SessionScope';

import type { AppStateController } from './AppStateController';
import { CONNECTION_RETRYING_MESSAGE } from './BusyController';
import { resyncAfterEvent, sync } from './sync';

export const SYNC_FAILED_MESSAGE = 'Could not synchronize messages. Retry the conversation.';

const RELOAD_EVENTS = new Set([
  'match:new',
  'interest:update',
  'notification:new',
  'call:end',
  'call:cancel',
  'call:reject',
  'call:busy',
  'call:timeout',
]);

/** Starts the live connection of this session, replacing any earlier one. */
export async function startRealtime(controller: AppStateController): Promise<void> {
  controller.session.realtimeClient?.dispose();
  controller.session.realtimeSubscription?.();
  controller.session.realtimeSubscription = null;
  const epoch = controller.sessionEpoch;
  const client = controller.services.createRealtimeClient();
  controller.session.realtimeClient = client;
  controller.liveConnection.set(client);
  // Everything the client triggers later must stop once the session or the client changed.
  const isCurrent = () => controller.sessionEpoch === epoch && controller.session.realtimeClient === client;
  client.onConnected = () => onRealtimeConnected(controller, client, isCurrent);
  controller.session.realtimeSubscription = client.subscribe((event: RealtimeEvent) =>
    routeRealtimeEvent(controller, client, isCurrent, event),
  );
  controller.services.calls.attachRealtime(client);
  await client.start();
}

async function onRealtimeConnected(
  controller: AppStateController,
  client: RealtimeClient,
  isCurrent: () => boolean,
) {
  if (!isCurrent()) return;
  await sync(controller, controller.services.busy.state.offline);
  if (!isCurrent()) return;
  for (const peer of [...client.joinedConversations.keys()]) {
    if (!isCurrent()) return;
    // The overlay says nothing of a reload the member did not ask for; a failure ends the round.
    if (!(await controller.ops.loadConversation(peer, { showError: false })).ok) return;
  }
}

export function routeRealtimeEvent(
  controller: AppStateController,
  client: RealtimeClient,
  isCurrent: () => boolean,
  event: RealtimeEvent,
): void {
  if (!isCurrent()) return;
  const busy = controller.services.busy;
  switch (event.event) {
    case 'safety:blocked':
    case 'connection:closed':
      if (typeof event.profileId === 'string') client.forgetConversation(event.profileId);
      void resyncAfterEvent(controller, isCurrent);
      return;
    case 'session:revoked':
      if (event.server === true) void controller.ops.endSession({ clearTokens: true });
      return;
    case 'chat:read':
    case 'chat:delivered':
      if (!controller.ops.applyReceipt(client, event)) void resyncAfterEvent(controller, isCurrent);
      return;
    case 'chat:new':
      void controller.runGuarded((scope) => onChatNew(controller, client, isCurrent, event, scope));
      return;
    case 'connection:error':
      if (event.code === 'sync') busy.setMessage(SYNC_FAILED_MESSAGE);
      else busy.setMessage(CONNECTION_RETRYING_MESSAGE, 'connection');
      return;
    case 'connection:connected':
      busy.clearConnectionMessage();
      return;
    default:
      if (RELOAD_EVENTS.has(event.event)) void resyncAfterEvent(controller, isCurrent);
  }
}

async function onChatNew(
  controller: AppStateController,
  client: RealtimeClient,
  isCurrent: () => boolean,
  event: RealtimeEvent,
  scope: SessionScope,
): Promise<void> {
  const conversationId = typeof event.conversationId === 'string' ? event.conversationId : null;
  const peer =
    conversationId === null
      ? undefined
      : [...client.joinedConversations].find(([, id]) => id === conversationId)?.[0];
  // An open conversation's newest page goes out beside the quiet account reload, not after it,
  // and ahead of it, so the bubble draws as soon as the page is here. Both merge into the state
  // as it stands when they answer, keeping what is newer, so either may answer first.
  const page = peer ? controller.ops.loadConversation(peer, { parent: scope, showError: false }) : null;
  const [account, loaded] = await Promise.allSettled([sync(controller, false), page]);
  // The account reload's failure is the one to show, as when the page waited for it.
  if (account.status === 'rejected') throw account.reason;
  if (!isCurrent()) return;
  if (loaded.status === 'rejected') throw loaded.reason;
  if (loaded.value) valueOf(loaded.value);
  const me = controller.services.tokenStore.userId;
  if (event.senderId !== me && conversationId && isCurrent()) {
    await client.emitWithAck('chat:delivered', { conversationId, messageId: event.id });
  }
}

/** The overlay's Retry: loads stored tokens if needed, reloads and reconnects. */
export async function reconnectAndSync(controller: AppStateController): Promise<Result<void>> {
  const { tokenStore, busy } = controller.services;
  const result = await controller.runGuarded(async () => {
    if (!tokenStore.accessToken) await tokenStore.load();
    if (!tokenStore.accessToken) return;
    const epoch = controller.sessionEpoch;
    await sync(controller);
    controller.ensureSameEpoch(epoch);
    if (!controller.session.realtimeClient) await startRealtime(controller);
    else await controller.session.realtimeClient.resume();
  });
  if (result.ok) busy.clearMessage();
  return result;
}
