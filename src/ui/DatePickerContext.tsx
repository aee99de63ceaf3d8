import { createContext, createElement, useContext, type ReactNode } from 'react';

import { PlatformDatePicker, type DatePickerDialog, type DatePickerDialogProps } from './DatePickerDialog';

const DatePickerContext = createContext<DatePickerDialog>(PlatformDatePicker);

/** Puts another picker under a part of the app; tests give the in-memory one. */
export function DatePickerProvider({ picker, children }: { picker: DatePickerDialog; children: ReactNode }) {
  return <DatePickerContext.Provider value={picker}>{children}</DatePickerContext.Provider>;
}

/** The date picker dialog, shown while mounted: the platform's, unless a provider above says otherwise. */
export function DatePicker(props: DatePickerDialogProps) {
  // The picker is fixed for the app's life (or a test's), so its state is never reset by a change.
  return createElement(useContext(DatePickerContext), props);
}
