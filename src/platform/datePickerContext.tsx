import { createContext, useContext, type ReactNode } from 'react';

import { PlatformDatePicker, type DatePickerDialog } from './datePicker';

const DatePickerContext = createContext<DatePickerDialog>(PlatformDatePicker);

/** Puts another picker under a part of the app; tests give the in-memory one. */
export function DatePickerProvider({ picker, children }: { picker: DatePickerDialog; children: ReactNode }) {
  return <DatePickerContext.Provider value={picker}>{children}</DatePickerContext.Provider>;
}

/** The date picker dialog to show: the platform's, unless a provider above says otherwise. */
export function useDatePicker(): DatePickerDialog {
  return useContext(DatePickerContext);
}
