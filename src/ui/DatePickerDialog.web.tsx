/*
 * Shows a modal dialog with a date input in the browser and answers with a day inside the
 * request's range, or null for a cancel. The input's text is the one piece of state that drives
 * the view: the parsed day, its validity, the error text and the state of the OK button are worked
 * out from it on each render. OK and the Enter key go through confirm, which checks validity;
 * Cancel, Escape and the modal's own close request go to close with null. A ref lets the first
 * answer through and drops later ones.
 */
import { useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';

import { clampDay, isWithin, isoDayText, parseIsoDay } from '@/platform/calendarDay';
import type { DatePickerDialog } from './DatePickerDialog';
import {
  DATE_FIELD_LABEL,
  DATE_PICKER_CANCEL,
  DATE_PICKER_CONFIRM,
  DATE_PICKER_TITLE,
} from './datePickerTexts';

/**
 * The card fills the width left by the scrim's padding of 24 a side, up to this limit: a 390 wide
 * window gives 390 - 48 = 342, a 1024 wide one stops at 360.
 */
const CARD_MAX_WIDTH = 360;

/**
 * The browser's picker: a dialog around a native date input limited to the range. The input
 * takes typed dates as well as its calendar; a typed date outside the range cannot be
 * confirmed and shows the caller's text.
 */
export const PlatformDatePicker: DatePickerDialog = ({ request, onClosed }) => {
  const { palette, components, fonts } = useTheme();
  const { firstDate, lastDate, initialDate, invalidDateText } = request;
  // Kept as text, not as a Date, because the input can hold an empty or out-of-range value that
  // must stay visible while the member edits it. The initial day is clamped once, on mount.
  const [typed, setTyped] = useState(() => isoDayText(clampDay(initialDate, firstDate, lastDate)));
  // One Escape press may reach both the key handler and the modal's close request; this flag keeps
  // onClosed to a single call. As a ref it takes effect before the next render.
  const closed = useRef(false);

  // Null when the text is not a day.
  const picked = parseIsoDay(typed);
  // With a range ending on 2008-12-20, the text 2008-12-21 parses but is not within it, so the day
  // is invalid and the error shows. An empty text shows no error.
  const valid = picked !== null && isWithin(picked, firstDate, lastDate);
  // An unfinished date (the input reports an empty value) is not an error yet.
  const error = typed !== '' && !valid ? invalidDateText : null;

  const close = (date: Date | null) => {
    if (closed.current) return;
    closed.current = true;
    onClosed(date);
  };
  const confirm = () => {
    // The check is needed although OK is disabled for an invalid day, because Enter in the input
    // calls this too.
    if (valid && picked) close(picked);
  };
  // The input has focus from the start, so the dialog can be answered from the keyboard alone. The
  // browser's default for both keys is stopped, as they are handled here.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      confirm();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close(null);
    }
  };

  const input = components.input;
  // The live region below the input stays mounted without an error, so that screen readers notice
  // the text when it appears.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => close(null)}>
      <View style={[styles.scrim, { backgroundColor: components.bottomSheet.scrim }]}>
        <View
          role="dialog"
          aria-modal
          aria-label={DATE_PICKER_TITLE}
          style={[styles.card, { backgroundColor: palette.cream, borderColor: palette.line }]}
        >
          <AppText variant="titleLarge" role="heading" style={styles.title}>
            {DATE_PICKER_TITLE}
          </AppText>
          <AppText variant="bodySmall" style={[styles.label, { color: palette.muted }]}>
            {DATE_FIELD_LABEL}
          </AppText>
          <input
            type="date"
            aria-label={DATE_FIELD_LABEL}
            aria-invalid={error !== null}
            min={isoDayText(firstDate)}
            max={isoDayText(lastDate)}
            value={typed}
            autoFocus
            onChange={(event: ChangeEvent<HTMLInputElement>) => setTyped(event.target.value)}
            onKeyDown={onKeyDown}
            style={{
              fontFamily: fonts.sans,
              fontSize: 16,
              color: input.text,
              backgroundColor: input.fill,
              border: `${input.borderWidth}px solid ${error ? input.errorBorder : input.border}`,
              borderRadius: input.radius,
              padding: 12,
              minHeight: 48,
              boxSizing: 'border-box',
              width: '100%',
            }}
          />
          <View aria-live="polite" accessibilityLiveRegion="polite">
            {error ? (
              <AppText variant="bodySmall" style={[styles.error, { color: input.errorText }]}>
                {error}
              </AppText>
            ) : null}
          </View>
          <View style={styles.actions}>
            <DialogButton label={DATE_PICKER_CANCEL} onPress={() => close(null)} color={palette.deepRed} />
            <DialogButton
              label={DATE_PICKER_CONFIRM}
              onPress={valid ? confirm : undefined}
              color={valid ? palette.brandRed : components.disabled.content}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
};

/**
 * Leaving onPress undefined is what disables the button, so there is no separate flag to keep in
 * step with it. The colour does not follow by itself; the caller passes the disabled one.
 */
function DialogButton({ label, onPress, color }: { label: string; onPress?: () => void; color: string }) {
  const { components, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <AppText variant="labelLarge" style={{ color, fontFamily: fonts.sansWeight(600) }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The scrim centres the card and its padding keeps the card off the window's edges.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: CARD_MAX_WIDTH, borderRadius: 24, borderWidth: 1, padding: 24 },
  title: { marginBottom: 16 },
  label: { marginBottom: 6 },
  error: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
