import type { RealtimeEvent } from '@/backend/RealtimeClient';

/**
 * What a "chat:typing" event says about the open conversation: whether the other member is
 * typing, or null when it is not theirs to say (another conversation, or the member's own
 * typing on another device, which a server may echo back to them).
 */
export function peerTypingOf(
  event: RealtimeEvent,
  joinedConversationId: string | undefined,
  ownUserId: string | null,
): boolean | null {
  if (joinedConversationId === undefined || event.conversationId !== joinedConversationId) return null;
  if (ownUserId !== null && event.userId === ownUserId) return null;
  return event.typing === true;
}
