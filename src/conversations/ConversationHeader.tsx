/*
 * Draws the strip above the messages: avatar, a fixed caption, the status and optional call
 * buttons. It holds no state, and its layout follows from the page height alone, with 440 as the
 * dividing line: below it the avatar radius drops from 21 to 16 and the status goes.
 * ConversationScreen leaves the header out entirely below 220.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, AvatarImage, IconButton } from '@/ui';
import type { ProfileSummary } from '@/state/ProfileSummary';

interface ConversationHeaderProps {
  profile: ProfileSummary;
  /** The page's height: a short page draws a smaller avatar and no status line. */
  height: number;
  /**
   * Ready-made text, drawn in a polite live region so that a change is announced without
   * interrupting speech.
   */
  status: string;
  /**
   * False removes both call buttons rather than disabling them.
   */
  calls: boolean;
  onVoiceCall: () => void;
  onVideoCall: () => void;
}

/** The other member, what is known of them now, and the call buttons. */
export function ConversationHeader({
  profile,
  height,
  status,
  calls,
  onVoiceCall,
  onVideoCall,
}: ConversationHeaderProps) {
  const { palette } = useTheme();
  return (
    <View style={styles.header}>
      <AvatarImage source={profile.image} radius={height < 440 ? 16 : 21} />
      <View style={styles.headerText}>
        <AppText variant="titleSmall" style={{ color: palette.ink }}>
          Mutual connection
        </AppText>
        {height >= 440 ? (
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
      {calls ? (
        <>
          <IconButton icon="phone" label="Start voice call" onPress={onVoiceCall} />
          <IconButton icon="videocam" label="Start video call" onPress={onVideoCall} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  headerText: { flex: 1 },
});
