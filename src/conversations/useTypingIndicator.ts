import { useCallback, useEffect, useRef, useState } from 'react';

import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import { useController } from '@/ui/ServicesContext';
import { usePageScope } from '@/ui/usePageScope';

import { emitTyping } from './chat';
import { peerTypingOf } from './peerTyping';

/** "chat:typing" goes out at most this often. */
export const TYPING_EMIT_INTERVAL_MS = 900;
/** The other member's typing shows this long after their last typing event. */
export const PEER_TYPING_MS = 5000;

export interface TypingIndicator {
  /** Whether the other member is typing in this conversation now. */
  readonly peerTyping: boolean;
  /** Tells the other member of a changed draft, at most once per interval. */
  readonly noteDraft: (draft: string) => void;
}

/** Both sides of typing in one conversation: the other member's events, and this member's. */
export function useTypingIndicator(peer: string, client: RealtimeClient | null): TypingIndicator {
  const controller = useController();
  const page = usePageScope();
  const [peerTyping, setPeerTyping] = useState(false);
  const lastEmit = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    if (!client) return undefined;
    const { signal } = page;
    const { tokenStore } = controller.services;
    return client.subscribe((event: RealtimeEvent) => {
      if (signal.aborted || event.event !== 'chat:typing') return;
      const typing = peerTypingOf(event, client.joinedConversations.get(peer), tokenStore.userId);
      if (typing === null) return;
      if (timer.current !== null) clearTimeout(timer.current);
      setPeerTyping(typing);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!signal.aborted) setPeerTyping(false);
      }, PEER_TYPING_MS);
    });
  }, [client, controller, page, peer]);

  const noteDraft = useCallback(
    (draft: string) => {
      if (!controller.liveConnection.get()) return;
      const now = Date.now();
      if (lastEmit.current !== null && now - lastEmit.current <= TYPING_EMIT_INTERVAL_MS) return;
      lastEmit.current = now;
      emitTyping(controller, peer, draft.length > 0);
    },
    [controller, peer],
  );

  return { peerTyping, noteDraft };
}
