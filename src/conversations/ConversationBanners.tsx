/*
 * Draws up to three independent rows above a conversation: loading earlier messages, retrying
 * texts whose delivery is unconfirmed, and dismissing refused ones. It keeps no state; the parent
 * passes flags, counts and callbacks, and a false flag or a count of zero removes its row. The
 * local TextButton gives all the actions the same look and treats a missing handler as disabled.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, Icon } from '@/ui';

import { refusedLabel, unconfirmedLabel } from './conversationItems';

interface ConversationBannersProps {
  mayHaveOlder: boolean;
  /**
   * While true, the button stays in place with a loading label but loses its handler, so a second
   * press can't ask for another page.
   */
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  /**
   * Kept apart from the refused count because the remedies differ: these texts can be retried,
   * refused ones are only dismissed.
   */
  unconfirmed: number;
  refused: number;
  onRetry: () => void;
  onDismiss: () => void;
}

/** The row above the messages: paging back, and the texts not sent yet. */
export function ConversationBanners(props: ConversationBannersProps) {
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
  // One prop decides both the press handling and the muted colour, so a button can't look active
  // without a handler.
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

/**
 * The corner radius of 22 is half the minimum height of 44, which gives a one-line button fully
 * round ends. The refused text may shrink, so a long label wraps and leaves room for Dismiss.
 */
const styles = StyleSheet.create({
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
});
