/*
 * Shows a modal date picker on phones and answers with one calendar day, or null for a cancel. On
 * Android the system dialog does the choosing, so its callbacks close the picker directly;
 * elsewhere an inline calendar in a sheet keeps the selection in state until OK sends it. Both
 * paths bring the initial day into the request's range and answer through useCloseOnce, whose ref
 * drops a second answer. Nothing here hides the picker: it goes away when the parent stops
 * mounting it.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';
import { headingProps } from './headingProps';

import { clampDay, startOfDay } from '@/platform/calendarDay';
import type { DatePickerDialog, DatePickerDialogProps } from './DatePickerDialog';
import { DATE_PICKER_CANCEL, DATE_PICKER_CONFIRM, DATE_PICKER_TITLE } from './datePickerTexts';

/** Calls onClosed once, whatever the native side reports afterwards. */
function useCloseOnce(onClosed: DatePickerDialogProps['onClosed']) {
  // A ref rather than state, so the flag changes at once: a dismiss event that arrives before the
  // next render already finds it true and is dropped.
  const closed = useRef(false);
  return (date: Date | null) => {
    if (closed.current) return;
    closed.current = true;
    // Callers expect a calendar day, so a picked value goes through startOfDay first; null skips
    // it and stays the sign of a cancel.
    onClosed(date === null ? null : startOfDay(date));
  };
}

/**
 * Android's Material date dialog: calendar first, with its own typed-entry mode. The dialog
 * refuses typed dates outside the range itself; minimumDate and maximumDate are the limit.
 */
function AndroidDatePicker({ request, onClosed }: DatePickerDialogProps) {
  const close = useCloseOnce(onClosed);
  // Computed once on mount, so a re-render with a new request object does not hand the open dialog
  // another value. With a last day of 2008-12-20, an initial day of 2015-06-01 opens on
  // 2008-12-20.
  const [initial] = useState(() => clampDay(request.initialDate, request.firstDate, request.lastDate));
  // A picked date is the final answer here, with no OK step in between. An error counts as a
  // cancel, so the caller is not left waiting for an answer.
  return (
    <DateTimePicker
      mode="date"
      design="material"
      title={DATE_PICKER_TITLE}
      value={initial}
      minimumDate={request.firstDate}
      maximumDate={request.lastDate}
      onValueChange={(_event, date) => close(date)}
      onDismiss={() => close(null)}
      onError={() => close(null)}
    />
  );
}

/** iOS has no picker dialog of its own: the inline calendar in a sheet with Cancel and OK. */
function IosDatePicker({ request, onClosed }: DatePickerDialogProps) {
  const { palette, components, fonts } = useTheme();
  // The sheet sits on the bottom edge, so the inset is added to its padding: an inset of 34 gives
  // 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  const close = useCloseOnce(onClosed);
  // Holds the choice while the sheet is open. It starts on a day within the range, so OK has a
  // valid answer even when the calendar was not touched.
  const [selected, setSelected] = useState(() =>
    clampDay(request.initialDate, request.firstDate, request.lastDate),
  );
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => close(null)}>
      <View style={[styles.scrim, { backgroundColor: components.bottomSheet.scrim }]}>
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: palette.cream, paddingBottom: 16 + insets.bottom }]}
        >
          <View style={styles.header}>
            <SheetButton label={DATE_PICKER_CANCEL} color={palette.deepRed} onPress={() => close(null)} />
            <AppText variant="titleMedium" {...headingProps(2)} style={styles.title}>
              {DATE_PICKER_TITLE}
            </AppText>
            <SheetButton
              label={DATE_PICKER_CONFIRM}
              color={palette.brandRed}
              weight={fonts.sansWeight(700)}
              onPress={() => close(selected)}
            />
          </View>
          <DateTimePicker
            mode="date"
            display="inline"
            themeVariant="light"
            accentColor={palette.brandRed}
            value={selected}
            minimumDate={request.firstDate}
            maximumDate={request.lastDate}
            onValueChange={(_event, date) => setSelected(clampDay(date, request.firstDate, request.lastDate))}
          />
        </View>
      </View>
    </Modal>
  );
}

function SheetButton({
  label,
  color,
  weight,
  onPress,
}: {
  label: string;
  color: string;
  /**
   * A font family name as fonts.sansWeight returns it, not a number: it goes into fontFamily, and
   * the 600 family stands in when it is left out.
   */
  weight?: string;
  onPress: () => void;
}) {
  const { components, fonts } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
      ]}
    >
      <AppText variant="labelLarge" style={{ color, fontFamily: weight ?? fonts.sansWeight(600) }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Whatever is not Android gets the sheet.
 */
export const PlatformDatePicker: DatePickerDialog = (props) =>
  Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IosDatePicker {...props} />;

/**
 * The scrim fills the window and pushes the sheet to its bottom edge; the title takes the width
 * the two buttons leave.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { flex: 1, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
