import type { FlashListRef } from '@shopify/flash-list';
import { useFocusEffect, useIsFocused, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState as PlatformAppState,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import type { RealtimeEvent } from '@/backend/RealtimeClient';
import { useFeatureFlags } from '@/shell/config/useAppConfig';
import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { useReducedMotion } from '@/shell/reducedMotion';
import { attachmentsPath, callPath, conversationDetailsPath } from '@/shell/routing/paths';
import { idParam } from '@/shell/routing/routeParams';
import { useAppState, useServices } from '@/shell/ServicesContext';
import { useTheme } from '@/shell/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  escapeKeyPress,
  FlashList,
  Icon,
  IconButton,
  PageLayout,
  Spinner,
  useMessageClearance,
  useShowMessage,
} from '@/shell/ui';
import type { LocalChatMessage } from '@/state/AppState';

import {
  conversationItems,
  presenceLine,
  refusedLabel,
  unconfirmedLabel,
  type ConversationItem,
} from './conversationItems';
import { DaySeparator } from './DaySeparator';
import { MessageBubble } from './MessageBubble';
import { peerTypingOf } from './peerTyping';
import { ReconnectBar } from './ReconnectBar';
import { TypingIndicator } from './TypingIndicator';

/** The longest text a message may carry. */
export const MAX_MESSAGE_LENGTH = 4000;
/** The counter shows from this many characters on. */
export const COUNTER_FROM = 3500;
/** "chat:typing" goes out at most this often. */
export const TYPING_EMIT_INTERVAL_MS = 900;
/** The other member's typing shows this long after their last typing event. */
export const PEER_TYPING_MS = 5000;
/** Within this distance of the end, a new message scrolls the list to it. */
const FOLLOW_DISTANCE = 100;
const EMOJI = ['😊', '🌸', '❤️', '🙌', '☕', '✨', '🙏', '😂'] as const;
const EMPTY_MESSAGES: readonly LocalChatMessage[] = Object.freeze([]);

export default function ConversationScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const peer = idParam(params.id);
  // A new peer is a new page state: draft, typing and counts start afresh.
  return <ConversationPage key={peer} peer={peer} />;
}

function isAppInForeground(): boolean {
  const status = PlatformAppState.currentState as string | null;
  return status === null || status === 'active' || status === 'unknown';
}

function ConversationPage({ peer }: { peer: string }) {
  const services = useServices();
  const controller = services.appState;
  const navigation = useAppNavigation();
  const { palette, text } = useTheme();
  const showMessage = useShowMessage();
  const flags = useFeatureFlags();
  const reducedMotion = useReducedMotion();
  const focused = useIsFocused();

  const messages = useAppState((s) => s.messages[peer] ?? EMPTY_MESSAGES);
  const available = useAppState(
    (s) =>
      services.profileCache.lookup(peer) !== undefined &&
      s.matches.includes(peer) &&
      !s.blocked.includes(peer),
  );
  const profile = services.profileCache.lookup(peer);
  const unconfirmed = useAppState(() => controller.unconfirmedCount(peer));
  const refused = useAppState(() => controller.outboxCount(peer) - controller.unconfirmedCount(peer));
  const presenceOnline = useAppState(() => controller.session.presence.get(peer)?.online);
  const client = useAppState(() => controller.session.realtimeClient);
  const mayHaveOlder = useAppState(() => {
    const current = controller.session.realtimeClient;
    if (!current) return false;
    return !current.nextCursors.has(peer) || current.nextCursors.get(peer) !== null;
  });

  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [peerTyping, setPeerTyping] = useState(false);
  // What the current client last said of its connection; a new client starts from its socket's state.
  const [connection, setConnection] = useState(() => ({ client, online: client?.isConnected ?? false }));
  const online = connection.client === client ? connection.online : (client?.isConnected ?? false);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [height, setHeight] = useState<number | null>(null);

  const mounted = useRef(true);
  const focusedRef = useRef(focused);
  const draftRef = useRef(draft);
  const lastTypingEmit = useRef<number | null>(null);
  const typingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<FlashListRef<ConversationItem>>(null);
  const composerRef = useRef<TextInput>(null);
  const distanceToEnd = useRef(0);
  const lastMessageCount = useRef<number | null>(null);
  // A jump to the newest message that came due while another page covered this one: a hidden
  // list cannot scroll, so it is made when the page is in front again.
  const followOnReturn = useRef(false);
  const loadingEarlierRef = useRef(false);
  const onComposerLayout = useMessageClearance(focused && available);

  useEffect(() => {
    focusedRef.current = focused;
    draftRef.current = draft;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (typingTimer.current !== null) clearTimeout(typingTimer.current);
    };
  }, []);

  const isActive = useCallback(() => mounted.current && focusedRef.current && isAppInForeground(), []);

  // The live events of the current client: connection state, typing, and new messages to mark read.
  useEffect(() => {
    if (!client) return undefined;
    const setOnline = (value: boolean) => setConnection({ client, online: value });
    return client.subscribe((event: RealtimeEvent) => {
      if (!mounted.current) return;
      const joined = client.joinedConversations.get(peer);
      switch (event.event) {
        case 'connection:connected':
          setOnline(true);
          if (isActive()) controller.markConversationRead(peer, isActive);
          return;
        case 'connection:error':
        case 'connection:disconnected':
          setOnline(false);
          return;
        case 'chat:typing': {
          const typing = peerTypingOf(event, joined, services.tokenStore.userId);
          if (typing === null) return;
          if (typingTimer.current !== null) clearTimeout(typingTimer.current);
          setPeerTyping(typing);
          typingTimer.current = setTimeout(() => {
            typingTimer.current = null;
            if (mounted.current) setPeerTyping(false);
          }, PEER_TYPING_MS);
          return;
        }
        case 'chat:new':
          if (joined !== undefined && event.conversationId === joined && isActive())
            controller.markConversationRead(peer, isActive);
          return;
        default:
      }
    });
  }, [client, controller, peer, isActive, services.tokenStore]);

  // Marks read and asks for presence each time the page comes to the front.
  const open = useCallback(() => {
    requestAnimationFrame(() => {
      if (!isActive()) return;
      const { state } = controller;
      if (
        !services.profileCache.lookup(peer) ||
        !state.matches.includes(peer) ||
        state.blocked.includes(peer)
      )
        return;
      controller.markConversationRead(peer, isActive);
      if (controller.session.realtimeClient?.isConnected) void controller.fetchPresence(peer);
    });
  }, [controller, isActive, peer, services.profileCache]);

  // Set by a jump to the newest message until the member scrolls away: rows measured after the
  // jump (a photo, a voice message, rows drawn late on a page shown again) grow the list, and
  // the end moves on with them.
  const pinnedToEnd = useRef(false);
  const scrollToNewest = useCallback((animated: boolean) => {
    pinnedToEnd.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated });
    });
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (pinnedToEnd.current && !loadingEarlierRef.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  // Another page on top (a call, a photo, the details) closes the emoji row: the conversation
  // opens again as it first did.
  useFocusEffect(useCallback(() => () => setEmojiOpen(false), []));

  useEffect(() => {
    if (!focused) return;
    // Back on the page, the newest message is in view when it came in meanwhile or the member
    // was reading it.
    if (followOnReturn.current || distanceToEnd.current < FOLLOW_DISTANCE) {
      followOnReturn.current = false;
      scrollToNewest(false);
    }
    open();
  }, [focused, open, scrollToNewest]);

  useEffect(() => {
    const subscription = PlatformAppState.addEventListener('change', (status) => {
      if (status === 'active' && mounted.current && focusedRef.current) open();
    });
    return () => subscription.remove();
  }, [open]);

  // Follows the newest message when it arrives while the member is at (or near) the end.
  useEffect(() => {
    const count = messages.length;
    if (count === lastMessageCount.current) return;
    const first = lastMessageCount.current === null;
    lastMessageCount.current = count;
    if (loadingEarlierRef.current) return;
    if (!first && distanceToEnd.current >= FOLLOW_DISTANCE) return;
    if (!focusedRef.current) followOnReturn.current = true;
    scrollToNewest(false);
  }, [messages.length, scrollToNewest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    distanceToEnd.current = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
    if (distanceToEnd.current >= FOLLOW_DISTANCE) pinnedToEnd.current = false;
  }, []);

  const emitTyping = (next: string) => {
    const current = controller.session.realtimeClient;
    if (!current) return;
    const now = Date.now();
    if (lastTypingEmit.current !== null && now - lastTypingEmit.current <= TYPING_EMIT_INTERVAL_MS) return;
    lastTypingEmit.current = now;
    const conversationId = current.joinedConversations.get(peer);
    if (conversationId === undefined) return;
    current.emitWithAck('chat:typing', { conversationId, typing: next.length > 0 }).catch(() => undefined);
  };

  const onDraftChanged = (typed: string) => {
    // Pasted or scripted text is not always held to the field's own limit.
    const next = typed.length > MAX_MESSAGE_LENGTH ? typed.slice(0, MAX_MESSAGE_LENGTH) : typed;
    setDraft(next);
    emitTyping(next);
  };

  const send = async () => {
    const trimmed = draft.trim();
    if (trimmed === '' || sending) return;
    const { state } = controller;
    if (state.blocked.includes(peer) || !state.matches.includes(peer)) return;
    const sentDraft = draft;
    setSending(true);
    const ok = await controller.sendText(peer, trimmed);
    if (!mounted.current) return;
    setSending(false);
    if (!ok) return;
    if (draftRef.current === sentDraft) setDraft('');
    setEmojiOpen(false);
    scrollToNewest(!reducedMotion);
  };

  const loadEarlier = async () => {
    // Older rows go on top and the rows on screen stay where they are: the end is not followed.
    pinnedToEnd.current = false;
    loadingEarlierRef.current = true;
    setLoadingEarlier(true);
    await controller.runGuardedLegacy((scope) => controller.loadConversation(peer, scope, { older: true }));
    loadingEarlierRef.current = false;
    if (mounted.current) setLoadingEarlier(false);
  };

  const retryConnection = () => {
    void controller.runGuardedLegacy(async () => {
      await controller.session.realtimeClient?.start();
    });
  };

  const toggleEmoji = () => {
    if (height !== null && height < 180) showMessage('Close the keyboard to browse emoji.');
    else setEmojiOpen((open) => !open);
  };

  const closeEmoji = () => {
    setEmojiOpen(false);
    // The focus may have been on an emoji that is now gone: the draft is where it goes on.
    composerRef.current?.focus();
  };

  if (!available || !profile) {
    return (
      <PageLayout title="Conversation" floralStyle="chat">
        <EmptyStateView
          icon="heart"
          title="Connection unavailable"
          message="Private chat requires an active mutual connection."
        />
      </PageLayout>
    );
  }

  const h = height ?? Number.POSITIVE_INFINITY;
  const items = conversationItems(messages, peerTyping && h >= 440);
  const status = presenceLine(peerTyping, online, presenceOnline);
  const trimmedEmpty = draft.trim() === '';

  const renderItem = ({ item }: { item: ConversationItem }) => {
    switch (item.kind) {
      case 'top':
        return (
          <TopBanners
            mayHaveOlder={mayHaveOlder}
            loadingEarlier={loadingEarlier}
            onLoadEarlier={loadEarlier}
            unconfirmed={unconfirmed}
            refused={refused}
            onRetry={() => void controller.flushOutbox()}
            onDismiss={() => controller.dismissRefused(peer)}
          />
        );
      case 'empty':
        return (
          <EmptyStateView
            icon="sparkle"
            title="Start with something thoughtful"
            message="Ask about a favourite weekend ritual or something that made them smile."
          />
        );
      case 'message':
        return <MessageRow message={item.message} separator={item.separator} grouped={item.grouped} />;
      case 'typing':
        return (
          <View style={styles.typingRow}>
            <TypingIndicator />
          </View>
        );
    }
  };

  return (
    <PageLayout
      title={profile.name}
      floralStyle="chat"
      scrollable={false}
      actions={
        <IconButton
          icon="info"
          label="Conversation details"
          onPress={() => navigation.push(conversationDetailsPath(peer))}
        />
      }
    >
      <EscapeView
        style={styles.body}
        onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
        onEscape={emojiOpen ? closeEmoji : undefined}
      >
        {h >= 220 ? (
          <View style={styles.header}>
            <AvatarImage source={profile.image} radius={h < 440 ? 16 : 21} />
            <View style={styles.headerText}>
              <AppText variant="titleSmall" style={{ color: palette.ink }}>
                Mutual connection
              </AppText>
              {h >= 440 ? (
                <AppText
                  variant="bodySmall"
                  accessibilityLiveRegion="polite"
                  style={{ color: palette.muted }}
                  testID="presence-line"
                >
                  {status}
                </AppText>
              ) : null}
            </View>
            {flags.calls ? (
              <>
                <IconButton
                  icon="phone"
                  label="Start voice call"
                  onPress={() => navigation.push(callPath(peer))}
                />
                <IconButton
                  icon="videocam"
                  label="Start video call"
                  onPress={() => navigation.push(callPath(peer, { video: true }))}
                />
              </>
            ) : null}
          </View>
        ) : null}
        {!online && h >= 440 ? <ReconnectBar onRetry={retryConnection} /> : null}
        <View style={styles.list}>
          <FlashList
            ref={list}
            data={items}
            keyExtractor={(item) => item.key}
            getItemType={(item) => item.kind}
            renderItem={renderItem}
            onScroll={onScroll}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={32}
            contentContainerStyle={styles.listContent}
          />
        </View>
        {emojiOpen && h >= 180 ? (
          <View style={styles.emojiRow}>
            {EMOJI.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                onPress={() => setDraft((current) => current + emoji)}
                style={styles.emoji}
              >
                <AppText style={styles.emojiText}>{emoji}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View
          onLayout={onComposerLayout}
          style={[styles.composer, { borderColor: palette.line, backgroundColor: palette.white }]}
        >
          <IconButton
            icon="flower"
            label="Choose attachment"
            onPress={() => navigation.push(attachmentsPath(peer))}
          />
          <View style={styles.field}>
            <TextInput
              ref={composerRef}
              value={draft}
              onChangeText={onDraftChanged}
              placeholder="A thoughtful hello…"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Message"
              multiline
              maxLength={MAX_MESSAGE_LENGTH}
              numberOfLines={h < 440 ? 2 : 4}
              style={[
                text.bodyLarge,
                styles.input,
                { color: palette.ink, maxHeight: Math.min(160, Math.max(64, 0.35 * (height ?? 460))) },
              ]}
            />
            {draft.length >= COUNTER_FROM ? (
              <AppText variant="labelSmall" style={{ color: palette.muted }}>
                {`${draft.length} / ${MAX_MESSAGE_LENGTH}`}
              </AppText>
            ) : null}
          </View>
          <IconButton icon="sparkle" label="Choose emoji" onPress={toggleEmoji} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send message"
            aria-busy={sending}
            disabled={sending || trimmedEmpty}
            onPress={() => void send()}
            style={({ pressed }) => [
              styles.send,
              { backgroundColor: sending || trimmedEmpty ? palette.line : palette.brandRed },
              pressed ? { opacity: 0.8 } : null,
            ]}
          >
            {sending ? (
              <Spinner size={18} strokeWidth={2} color={palette.white} />
            ) : (
              <Icon name="forward" size={22} color={palette.white} />
            )}
          </Pressable>
        </View>
      </EscapeView>
    </PageLayout>
  );
}

/** A view that answers Escape, pressed on it or on any control inside it, with onEscape. */
function EscapeView({ onEscape, ...props }: ViewProps & { onEscape?: () => void }) {
  return <View {...props} {...escapeKeyPress(onEscape)} />;
}

const MessageRow = memo(function MessageRow({
  message,
  separator,
  grouped,
}: {
  message: LocalChatMessage;
  separator: boolean;
  grouped: boolean;
}) {
  return (
    <View>
      {separator ? <DaySeparator time={message.time} /> : null}
      <MessageBubble message={message} grouped={grouped} />
    </View>
  );
});

interface TopBannersProps {
  mayHaveOlder: boolean;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  unconfirmed: number;
  refused: number;
  onRetry: () => void;
  onDismiss: () => void;
}

function TopBanners(props: TopBannersProps) {
  const { palette } = useTheme();
  return (
    <View style={styles.banners}>
      {props.mayHaveOlder ? (
        <TextButton
          icon="clock"
          label={props.loadingEarlier ? 'Loading messages…' : 'Load earlier messages'}
          onPress={props.loadingEarlier ? undefined : props.onLoadEarlier}
        />
      ) : null}
      {props.unconfirmed > 0 ? (
        <TextButton icon="refresh" label={unconfirmedLabel(props.unconfirmed)} onPress={props.onRetry} />
      ) : null}
      {props.refused > 0 ? (
        <View style={styles.refused} accessibilityLiveRegion="polite">
          <Icon name="info" size={18} color={palette.brandRed} />
          <AppText variant="bodySmall" style={[styles.refusedText, { color: palette.brandRed }]}>
            {refusedLabel(props.refused)}
          </AppText>
          <TextButton label="Dismiss" onPress={props.onDismiss} />
        </View>
      ) : null}
    </View>
  );
}

function TextButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: 'clock' | 'refresh';
  onPress?: () => void;
}) {
  const { palette, components } = useTheme();
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.textButton,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      {icon ? <Icon name={icon} size={16} color={disabled ? palette.muted : palette.brandRed} /> : null}
      <AppText variant="labelLarge" style={{ color: disabled ? palette.muted : palette.brandRed }}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  headerText: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 12 },
  banners: { alignItems: 'center', gap: 4, paddingTop: 8 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  refused: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  refusedText: { flexShrink: 1 },
  typingRow: { padding: 16 },
  emojiRow: { height: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  emoji: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 24 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    borderTopWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  field: { flex: 1 },
  input: { minHeight: 44, paddingHorizontal: 8, paddingVertical: 10 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
