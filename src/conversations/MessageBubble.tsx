import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { messageMediaSource } from '@/backend/messageMedia';
import type { LocalChatMessage } from '@/state/AppState';
import { useMediaUrls } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { AudioPlayerView } from '@/ui/media/AudioPlayerView';
import { AppText, PAGE_MAX_WIDTH, wrapAnywhere } from '@/ui';

import { formatClockTime } from './formatConversationTime';
import { PhotoMessage } from './PhotoMessage';

/** A bubble's widest share of the screen, or of the page's column where the screen is wider. */
const MAX_WIDTH_SHARE = 0.78;
const MEDIA_WIDTH = 200;

/** " · Read", " · Delivered" or " · Sent" for the member's own messages; nothing for the other's. */
export function deliverySuffix(message: Pick<LocalChatMessage, 'fromMe' | 'read' | 'delivered'>): string {
  if (!message.fromMe) return '';
  if (message.read) return ' · Read';
  if (message.delivered) return ' · Delivered';
  return ' · Sent';
}

export function isVoiceKind(kind: string): boolean {
  return kind === 'voice' || kind === 'audio';
}

export interface MessageBubbleProps {
  message: LocalChatMessage;
  /** The previous message is on the same day and from the same side. */
  grouped: boolean;
}

/** One message with its time and, for the member's own, how far it got. */
export const MessageBubble = memo(function MessageBubble({ message, grouped }: MessageBubbleProps) {
  const { palette } = useTheme();
  const { width } = useWindowDimensions();
  // On a screen wider than the page frame the list sits in the frame's column.
  const room = Math.min(width, PAGE_MAX_WIDTH);
  const mine = message.fromMe;
  return (
    <View
      testID="message-bubble"
      style={[
        styles.bubble,
        {
          alignSelf: mine ? 'flex-end' : 'flex-start',
          maxWidth: room * MAX_WIDTH_SHARE,
          marginTop: grouped ? 4 : 14,
          backgroundColor: mine ? palette.cream : palette.white,
          borderColor: palette.line,
        },
        mine ? styles.mine : styles.theirs,
      ]}
    >
      <MessageContent message={message} />
      <AppText variant="labelSmall" style={[styles.meta, { color: palette.muted }]}>
        {formatClockTime(message.time) + deliverySuffix(message)}
      </AppText>
    </View>
  );
});

function MessageContent({ message }: { message: LocalChatMessage }) {
  const { palette } = useTheme();
  const resolver = useMediaUrls();
  // The text of a photo or a voice message is its private media path; any other address in
  // it is not loaded (an empty source draws the placeholder, and plays nothing).
  const mediaSource = message.kind === 'text' ? '' : (messageMediaSource(message.text, resolver) ?? '');
  if (message.kind === 'image') return <PhotoMessage source={mediaSource} />;
  if (isVoiceKind(message.kind)) {
    return (
      <View style={styles.voice} accessibilityLabel="Voice message" aria-label="Voice message">
        <AudioPlayerView url={mediaSource} />
      </View>
    );
  }
  return <AppText style={[wrapAnywhere, { color: palette.ink }]}>{message.text}</AppText>;
}

const styles = StyleSheet.create({
  bubble: { padding: 14, marginBottom: 4, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth },
  mine: { borderBottomRightRadius: 5 },
  theirs: { borderBottomLeftRadius: 5 },
  meta: { marginTop: 6 },
  voice: { width: MEDIA_WIDTH + 40 },
});
