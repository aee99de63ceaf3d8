import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LocalChatMessage } from '@/state/AppState';
import { useTheme } from '@/shell/theme';
import { AppText, Icon } from '@/shell/ui';

import { formatClockTime } from './formatConversationTime';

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
  const mine = message.fromMe;
  return (
    <View
      testID="message-bubble"
      style={[
        styles.bubble,
        {
          alignSelf: mine ? 'flex-end' : 'flex-start',
          maxWidth: width * MAX_WIDTH_SHARE,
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
  // Photos and recordings are private media; until they are drawn here they show what they are.
  if (message.kind === 'image' || isVoiceKind(message.kind)) {
    const voice = isVoiceKind(message.kind);
    return (
      <View
        style={[styles.media, { backgroundColor: palette.blush }]}
        accessibilityLabel={voice ? 'Voice message' : 'Shared photo'}
      >
        <Icon name={voice ? 'mic' : 'flower'} size={20} color={palette.brandRed} />
        <AppText style={{ color: palette.ink }}>{voice ? 'Voice message' : 'Photo'}</AppText>
      </View>
    );
  }
  return <AppText style={{ color: palette.ink }}>{message.text}</AppText>;
}

const styles = StyleSheet.create({
  bubble: { padding: 14, marginBottom: 4, borderRadius: 20, borderWidth: StyleSheet.hairlineWidth },
  mine: { borderBottomRightRadius: 5 },
  theirs: { borderBottomLeftRadius: 5 },
  meta: { marginTop: 6 },
  media: {
    width: MEDIA_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
  },
});
