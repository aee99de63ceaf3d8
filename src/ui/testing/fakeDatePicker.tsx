import { useEffect } from 'react';

import { isWithin } from '@/platform/calendarDay';
import type { DatePickerDialog, DatePickerDialogProps, DatePickerRequest } from '@/ui/DatePickerDialog';

export interface FakeDatePicker {
  /** Give to `DatePickerProvider`. */
  readonly Picker: DatePickerDialog;
  /** Every request the picker was opened with, oldest first. */
  readonly requests: readonly DatePickerRequest[];
  /** The request of the open picker, or null. */
  readonly current: DatePickerRequest | null;
  /** Picks a day, as the member would; like the real pickers, a day outside the range cannot be picked. */
  pick(date: Date): void;
  cancel(): void;
}

/** An in-memory date picker for tests: it draws nothing and answers when told. */
export function createFakeDatePicker(): FakeDatePicker {
  const requests: DatePickerRequest[] = [];
  let open: DatePickerDialogProps | null = null;

  function Picker(props: DatePickerDialogProps) {
    useEffect(() => {
      open = props;
      requests.push(props.request);
      return () => {
        if (open === props) open = null;
      };
    }, [props]);
    return null;
  }

  const opened = (): DatePickerDialogProps => {
    if (!open) throw new Error('No date picker is open.');
    return open;
  };

  return {
    Picker,
    requests,
    get current() {
      return open?.request ?? null;
    },
    pick(date) {
      const props = opened();
      if (!isWithin(date, props.request.firstDate, props.request.lastDate)) {
        throw new Error(`The picker does not offer ${date.toDateString()}.`);
      }
      open = null;
      props.onClosed(date);
    },
    cancel() {
      const props = opened();
      open = null;
      props.onClosed(null);
    },
  };
}
