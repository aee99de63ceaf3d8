import type { ReactElement } from 'react';

/** What the platform's date picker opens with; every date is a local calendar day. */
export interface DatePickerRequest {
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Selected when the picker opens; kept within first..last. */
  readonly initialDate: Date;
  /** Shown when a typed date lies outside first..last. */
  readonly invalidDateText: string;
}

export interface DatePickerDialogProps {
  readonly request: DatePickerRequest;
  /** Called once: the picked day, or null when the member cancelled. */
  readonly onClosed: (date: Date | null) => void;
}

export type DatePickerDialog = (props: DatePickerDialogProps) => ReactElement | null;

/**
 * The platform's modal date picker, shown while mounted. Resolved per platform:
 * DatePickerDialog.native.tsx on phones, DatePickerDialog.web.tsx in browsers; tests use testing/fakeDatePicker.
 */
export declare const PlatformDatePicker: DatePickerDialog;
