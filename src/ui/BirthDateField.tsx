/*
 * Shows the birth date as a pressable row and mounts the date picker only while a request is held
 * in state. A press builds that request from the current value and the present time; closing the
 * picker clears it and passes a picked date to the owner. The row changes its title only when the
 * owner hands the new value back.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DatePickerRequest } from './DatePickerDialog';
import { DatePicker } from './DatePickerContext';
import { useTheme } from '@/ui/theme';
import { AppText } from './AppText';
import { focusControl, type FocusHandle } from './focusControl';
import { formatDate } from './formatDate';
import { Icon } from './Icon';

import { birthDatePickerRequest } from './birthDate';

export interface BirthDateFieldProps {
  value: Date | null;
  onChanged: (date: Date) => void;
  ref?: Ref<FocusHandle>;
}

/**
 * The text serves as both the visible title and the accessibility label: null gives the 18+ hint,
 * 7 March 1994 gives "Date of birth · 7 Mar 1994".
 */
export function birthDateTitle(value: Date | null): string {
  return value === null ? 'Date of birth · 18+ only' : `Date of birth · ${formatDate(value)}`;
}

/**
 * The sign-up pages' date of birth: a row that opens the platform's picker, which never
 * offers a day less than 18 years back. The owner holds the value.
 */
export function BirthDateField({ value, onChanged, ref }: BirthDateFieldProps) {
  const { palette, components } = useTheme();
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  // A ref, because setting it must not cause another render; the effect reads it once the request
  // is cleared.
  const focusOnClose = useRef(false);
  const row = useRef<View>(null);
  const title = birthDateTitle(value);

  useImperativeHandle(ref, () => ({ focus: () => focusControl(row.current) }), []);

  // Once the picker has gone (its dialog holds the focus until then), the row that opened it
  // takes the focus back.
  useEffect(() => {
    // The request is also null on first mount, so without the flag the row would take the focus as
    // soon as the page appears.
    if (request !== null || !focusOnClose.current) return;
    focusOnClose.current = false;
    focusControl(row.current);
  }, [request]);

  // Picking and cancelling both end here. A cancel arrives as null: the picker closes and the
  // focus returns, but the owner hears nothing.
  const closed = (date: Date | null) => {
    setRequest(null);
    focusOnClose.current = true;
    if (date !== null) onChanged(date);
  };

  return (
    <>
      <Pressable
        ref={row}
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => setRequest(birthDatePickerRequest(value, new Date()))}
        style={({ pressed }) => [
          styles.row,
          pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
        ]}
      >
        <View style={styles.icon}>
          <Icon name="calendar" size={22} color={palette.deepRed} />
        </View>
        <AppText variant="bodyLarge" style={styles.title}>
          {title}
        </AppText>
      </Pressable>
      {request ? <DatePicker request={request} onClosed={closed} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: 8, borderRadius: 12 },
  icon: { marginRight: 16 },
  title: { flex: 1 },
});
