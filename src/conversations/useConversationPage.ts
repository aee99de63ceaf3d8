import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState as PlatformAppState } from 'react-native';

import type { RealtimeClient, RealtimeEvent } from '@/backend/RealtimeClient';
import { useController, useLiveConnection, useSlice } from '@/ui/ServicesContext';
import { usePageScope } from '@/ui/usePageScope';

import { chatSlice, mayHaveOlderIn, outboxCountOf, unconfirmedCountOf } from './chatSlice';

function isAppInForeground(): boolean {
  const status = PlatformAppState.currentState as string | null;
  return status === null || status === 'active' || status === 'unknown';
}

/** What the conversation page draws of its protocol, and the actions it offers. */
export interface ConversationPage {
  /** The live connection of the session, or null before it started. */
  readonly client: RealtimeClient | null;
  /** Whether the live connection last said it is connected. */
  readonly online: boolean;
  readonly mayHaveOlder: boolean;
  readonly unconfirmed: number;
  readonly refused: number;
  readonly sending: boolean;
  readonly loadingEarlier: boolean;
  /** Marks read and asks for presence, once the page is in front. */
  readonly open: () => void;
  /** Sends a draft; true once it was sent and the page is still there. */
  readonly send: (draft: string) => Promise<boolean>;
  readonly loadEarlier: () => Promise<void>;
  readonly retryConnection: () => void;
  readonly retryOutbox: () => void;
  readonly dismissRefused: () => void;
}

/**
 * The conversation page's side of the chat: the connection state, marking read whenever the
 * page is in front (shown, focused, and the app in the foreground), sending, and paging back.
 */
export function useConversationPage(peer: string, focused: boolean): ConversationPage {
  const controller = useController();
  const page = usePageScope();
  const client = useLiveConnection();
  const olderLeft = useSlice(chatSlice, (s) => mayHaveOlderIn(s, peer));
  // Without a live connection there is no page to ask for.
  const mayHaveOlder = client !== null && olderLeft;
  const unconfirmed = useSlice(chatSlice, (s) => unconfirmedCountOf(s, peer));
  const refused = useSlice(chatSlice, (s) => outboxCountOf(s, peer) - unconfirmedCountOf(s, peer));

  const [sending, setSending] = useState(false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  // What the current client last said of its connection; a new client starts from its socket's state.
  const [connection, setConnection] = useState(() => ({ client, online: client?.isConnected ?? false }));
  const online = connection.client === client ? connection.online : (client?.isConnected ?? false);

  const focusedRef = useRef(focused);
  const sendingRef = useRef(false);
  useEffect(() => {
    focusedRef.current = focused;
  });

  const isActive = useCallback(
    () => !page.pageSignal.aborted && focusedRef.current && isAppInForeground(),
    [page],
  );

  // The live events of the current client: connection state, and new messages to mark read.
  useEffect(() => {
    if (!client) return undefined;
    const { signal } = page;
    const setOnline = (value: boolean) => setConnection({ client, online: value });
    return client.subscribe((event: RealtimeEvent) => {
      if (signal.aborted) return;
      switch (event.event) {
        case 'connection:connected':
          setOnline(true);
          if (isActive()) controller.markConversationRead(peer, isActive);
          return;
        case 'connection:error':
        case 'connection:disconnected':
          setOnline(false);
          return;
        case 'chat:new': {
          const joined = client.joinedConversations.get(peer);
          if (joined !== undefined && event.conversationId === joined && isActive())
            controller.markConversationRead(peer, isActive);
          return;
        }
        default:
      }
    });
  }, [client, controller, page, peer, isActive]);

  const open = useCallback(() => {
    requestAnimationFrame(() => {
      if (!isActive()) return;
      const { state } = controller;
      if (
        !controller.services.profileCache.lookup(peer) ||
        !state.matches.includes(peer) ||
        state.blocked.includes(peer)
      )
        return;
      controller.markConversationRead(peer, isActive);
      if (controller.liveConnection.get()?.isConnected) void controller.ops.fetchPresence(peer);
    });
  }, [controller, isActive, peer]);

  useEffect(() => {
    const subscription = PlatformAppState.addEventListener('change', (status) => {
      if (status === 'active' && !page.pageSignal.aborted && focusedRef.current) open();
    });
    return () => subscription.remove();
  }, [open, page]);

  const send = useCallback(
    async (draft: string): Promise<boolean> => {
      const trimmed = draft.trim();
      if (trimmed === '' || sendingRef.current) return false;
      const { state } = controller;
      if (state.blocked.includes(peer) || !state.matches.includes(peer)) return false;
      sendingRef.current = true;
      setSending(true);
      const { signal } = page;
      const result = await controller.ops.sendText(peer, trimmed);
      sendingRef.current = false;
      if (signal.aborted) return false;
      setSending(false);
      return result.ok;
    },
    [controller, page, peer],
  );

  const loadEarlier = useCallback(async () => {
    setLoadingEarlier(true);
    const { signal } = page;
    await controller.ops.loadConversation(peer, { older: true });
    if (!signal.aborted) setLoadingEarlier(false);
  }, [controller, page, peer]);

  const retryConnection = useCallback(() => {
    void controller.runGuarded(async () => {
      await controller.liveConnection.get()?.start();
    });
  }, [controller]);

  const retryOutbox = useCallback(() => void controller.ops.flushOutbox(), [controller]);
  const dismissRefused = useCallback(() => controller.ops.dismissRefused(peer), [controller, peer]);

  return {
    client,
    online,
    mayHaveOlder,
    unconfirmed,
    refused,
    sending,
    loadingEarlier,
    open,
    send,
    loadEarlier,
    retryConnection,
    retryOutbox,
    dismissRefused,
  };
}
