import type { FlashListRef } from '@shopify/flash-list';
import { useFocusEffect, useIsFocused, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';

import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { useReducedMotion } from '@/ui/reducedMotion';
import { attachmentsPath, callPath, conversationDetailsPath } from '@/ui/routing/paths';
import { idParam } from '@/ui/routing/routeParams';
import { usePageScope } from '@/ui/usePageScope';
import { useAccountView, useAppState, useProfileCard } from '@/ui/ServicesContext';
import {
  EmptyStateView,
  escapeKeyPress,
  FlashList,
  IconButton,
  PageLayout,
  useMessageClearance,
  useShowMessage,
} from '@/ui';
import type { LocalChatMessage } from '@/state/AppState';

import { ConversationBanners } from './ConversationBanners';
import { ConversationComposer, EmojiRow, MAX_MESSAGE_LENGTH } from './ConversationComposer';
import { ConversationHeader } from './ConversationHeader';
import { conversationItems, presenceLine, type ConversationItem } from './conversationItems';
import { DaySeparator } from './DaySeparator';
import { MessageBubble } from './MessageBubble';
import { ReconnectBar } from './ReconnectBar';
import { TypingIndicator } from './TypingIndicator';
import { useConversationPage } from './useConversationPage';
import { usePresence } from './usePresence';
import { useTypingIndicator } from './useTypingIndicator';

export { COUNTER_FROM, MAX_MESSAGE_LENGTH } from './ConversationComposer';
export { PEER_TYPING_MS, TYPING_EMIT_INTERVAL_MS } from './useTypingIndicator';

/** Within this distance of the end, a new message scrolls the list to it. */
const FOLLOW_DISTANCE = 100;
const EMPTY_MESSAGES: readonly LocalChatMessage[] = Object.freeze([]);

export default function ConversationScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const peer = idParam(params.id);
  // A new peer is a new page state: draft, typing and counts start afresh.
  return <ConversationPage key={peer} peer={peer} />;
}

function ConversationPage({ peer }: { peer: string }) {
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const flags = useFeatureFlags();
  const reducedMotion = useReducedMotion();
  const focused = useIsFocused();

  const messages = useAppState((s) => s.messages[peer] ?? EMPTY_MESSAGES);
  const available = useAccountView(
    (s, cards) => cards.lookup(peer) !== undefined && s.matches.includes(peer) && !s.blocked.includes(peer),
  );
  const profile = useProfileCard(peer);
  const page = useConversationPage(peer, focused);
  const typing = useTypingIndicator(peer, page.client);
  const presence = usePresence(peer);

  const [draft, setDraft] = useState('');
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [height, setHeight] = useState<number | null>(null);

  const scope = usePageScope();
  const focusedRef = useRef(focused);
  const draftRef = useRef(draft);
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

  // Set by a jump to the newest message until the member scrolls away: rows measured after the
  // jump (a photo, a voice message, rows drawn late on a page shown again) grow the list, and
  // the end moves on with them.
  const pinnedToEnd = useRef(false);
  const scrollToNewest = useCallback(
    (animated: boolean) => {
      pinnedToEnd.current = true;
      const { signal } = scope;
      requestAnimationFrame(() => {
        if (!signal.aborted) list.current?.scrollToEnd({ animated });
      });
    },
    [scope],
  );
  const onContentSizeChange = useCallback(() => {
    if (pinnedToEnd.current && !loadingEarlierRef.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  // Another page on top (a call, a photo, the details) closes the emoji row: the conversation
  // opens again as it first did.
  useFocusEffect(useCallback(() => () => setEmojiOpen(false), []));

  const { open } = page;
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

  const onDraftChanged = (typed: string) => {
    // Pasted or scripted text is not always held to the field's own limit.
    const next = typed.length > MAX_MESSAGE_LENGTH ? typed.slice(0, MAX_MESSAGE_LENGTH) : typed;
    setDraft(next);
    typing.noteDraft(next);
  };

  const send = async () => {
    const sentDraft = draft;
    const { signal } = scope;
    if (!(await page.send(sentDraft)) || signal.aborted) return;
    if (draftRef.current === sentDraft) setDraft('');
    setEmojiOpen(false);
    scrollToNewest(!reducedMotion);
  };

  const { loadEarlier: loadEarlierPage } = page;
  const loadEarlier = useCallback(async () => {
    // Older rows go on top and the rows on screen stay where they are: the end is not followed.
    pinnedToEnd.current = false;
    loadingEarlierRef.current = true;
    await loadEarlierPage();
    loadingEarlierRef.current = false;
  }, [loadEarlierPage]);

  const toggleEmoji = () => {
    if (height !== null && height < 180) showMessage('Close the keyboard to browse emoji.');
    else setEmojiOpen((open) => !open);
  };

  const closeEmoji = () => {
    setEmojiOpen(false);
    // The focus may have been on an emoji that is now gone: the draft is where it goes on.
    composerRef.current?.focus();
  };

  const { mayHaveOlder, loadingEarlier, unconfirmed, refused, retryOutbox, dismissRefused } = page;
  // The same function while the banners stand as they are, so rows that did not change keep theirs.
  const renderItem = useCallback(
    ({ item }: { item: ConversationItem }) => {
      switch (item.kind) {
        case 'top':
          return (
            <ConversationBanners
              mayHaveOlder={mayHaveOlder}
              loadingEarlier={loadingEarlier}
              onLoadEarlier={loadEarlier}
              unconfirmed={unconfirmed}
              refused={refused}
              onRetry={retryOutbox}
              onDismiss={dismissRefused}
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
    },
    [mayHaveOlder, loadingEarlier, loadEarlier, unconfirmed, refused, retryOutbox, dismissRefused],
  );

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
  const items = conversationItems(messages, typing.peerTyping && h >= 440);
  const status = presenceLine(typing.peerTyping, page.online, presence?.online);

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
          <ConversationHeader
            profile={profile}
            height={h}
            status={status}
            calls={flags.calls}
            onVoiceCall={() => navigation.push(callPath(peer))}
            onVideoCall={() => navigation.push(callPath(peer, { video: true }))}
          />
        ) : null}
        {!page.online && h >= 440 ? <ReconnectBar onRetry={page.retryConnection} /> : null}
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
          <EmojiRow onPick={(emoji) => setDraft((current) => current + emoji)} />
        ) : null}
        <ConversationComposer
          inputRef={composerRef}
          draft={draft}
          onDraftChanged={onDraftChanged}
          sending={page.sending}
          height={height}
          onLayout={onComposerLayout}
          onAttach={() => navigation.push(attachmentsPath(peer))}
          onToggleEmoji={toggleEmoji}
          onSend={() => void send()}
        />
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

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 12 },
  typingRow: { padding: 16 },
});
