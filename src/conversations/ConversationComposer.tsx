/*
 * Draws the bottom of a conversation page: a row of quick emoji and the bar with the text field,
 * its counter and the buttons around it. Neither component keeps state. The draft, the sending
 * flag and the page height come in as props, and each tap or keystroke goes back out through a
 * callback, so what was typed shows only once the parent passes it back as the draft.
 * ConversationScreen is that parent: it trims overlong text, opens the emoji row and clears the
 * draft after a successful send.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, Icon, IconButton, Spinner } from '@/ui';

/** The longest text a message may carry. */
export const MAX_MESSAGE_LENGTH = 4000;
/** The counter shows from this many characters on. */
export const COUNTER_FROM = 3500;
/**
 * Each entry serves as React key, spoken label and inserted text at once, so the entries must stay
 * distinct.
 */
const EMOJI = ['😊', '🌸', '❤️', '🙌', '☕', '✨', '🙏', '😂'] as const;

/** The emoji row: each adds its emoji to the draft. */
export function EmojiRow({ onPick }: { onPick: (emoji: string) => void }) {
  // The row has a fixed height of 64, and each emoji keeps a touch target of at least 44 by 44
  // however small its glyph is.
  return (
    <View style={styles.emojiRow}>
      {EMOJI.map((emoji) => (
        <Pressable
          key={emoji}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          onPress={() => onPick(emoji)}
          style={styles.emoji}
        >
          <AppText style={styles.emojiText}>{emoji}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

interface ComposerProps {
  /**
   * Lands on the TextInput itself, so the parent can put the focus back into the draft, as it does
   * after closing the emoji row with Escape.
   */
  inputRef: Ref<TextInput>;
  /**
   * The raw text, spaces included; trimming happens here only to decide whether it can be sent.
   */
  draft: string;
  onDraftChanged: (draft: string) => void;
  /**
   * While true, the send button is disabled and shows a spinner, which keeps a second tap from
   * sending the same draft twice. The field itself stays editable.
   */
  sending: boolean;
  /** The page's height, or null before it was measured. */
  height: number | null;
  /**
   * Reports the layout of the composer bar, not of the page; the page height arrives separately as
   * a prop.
   */
  onLayout: (event: LayoutChangeEvent) => void;
  onAttach: () => void;
  onToggleEmoji: () => void;
  /**
   * Carries no text: the parent sends the draft it already holds.
   */
  onSend: () => void;
}

/** The draft with its attachment, emoji and send buttons. */
export function ConversationComposer({ inputRef, ...props }: ComposerProps) {
  const { palette, text } = useTheme();
  const { draft, sending, height } = props;
  // A draft of three spaces has length 3 but trims to nothing, so it cannot be sent. The counter
  // still uses the untrimmed length, the same measure the field's limit applies to.
  const trimmedEmpty = draft.trim() === '';
  // An unmeasured page counts as tall, so the first draw gets 4 lines rather than 2. The field's
  // maximum height is 35% of the page, held between 64 and 160: a page of 400 gives 140, one of
  // 150 gives 52.5 and so 64, and an unmeasured one uses 460, which gives 161 and so 160.
  const h = height ?? Number.POSITIVE_INFINITY;
  return (
    <View
      onLayout={props.onLayout}
      style={[styles.composer, { borderColor: palette.line, backgroundColor: palette.white }]}
    >
      <IconButton icon="flower" label="Choose attachment" onPress={props.onAttach} />
      <View style={styles.field}>
        <TextInput
          ref={inputRef}
          value={draft}
          onChangeText={props.onDraftChanged}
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
      <IconButton icon="sparkle" label="Choose emoji" onPress={props.onToggleEmoji} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send message"
        aria-busy={sending}
        disabled={sending || trimmedEmpty}
        onPress={props.onSend}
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
  );
}

const styles = StyleSheet.create({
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
