/*
 * Drives the birth date row through a fake picker, from the press that opens it to the date the
 * owner receives. Owner holds the value in state, as a sign-up page would, so a picked date comes
 * back to the row as its new title. Each reported date is also recorded in a list shared by the
 * tests, which shows both what was reported and that nothing was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { calendarDay, isoDayText } from '@/platform/calendarDay';
import { DatePickerProvider } from '@/ui/DatePickerContext';
import { createFakeDatePicker, type FakeDatePicker } from '@/ui/testing/fakeDatePicker';
import type { Services } from '@/shell/Services';
import { ShellHarness, makeTestServices } from '@/ui/testing/ShellHarness';

import { BirthDateField } from './BirthDateField';

let services: Services;
let picker: FakeDatePicker;
/**
 * Filled by Owner during a test and emptied in place before the next, so a date picked in one test
 * cannot satisfy or spoil another.
 */
const changes: Date[] = [];
beforeEach(() => {
  services = makeTestServices();
  picker = createFakeDatePicker();
  changes.length = 0;
});
afterEach(() => services.dispose());

function Owner() {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <BirthDateField
      value={value}
      onChanged={(date) => {
        // Recorded before the state changes, so the list holds exactly what the field reported.
        changes.push(date);
        setValue(date);
      }}
    />
  );
}

async function renderField() {
  await render(
    <ShellHarness services={services}>
      <DatePickerProvider picker={picker.Picker}>
        <Owner />
      </DatePickerProvider>
    </ShellHarness>,
  );
}

describe('BirthDateField', () => {
  it('opens the picker on the default day and shows the picked date', async () => {
    await renderField();
    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
    const today = new Date();
    // With no value yet, the picker starts on the first of the current month 25 years back: on 14
    // May 2026 that is 1 May 2001.
    expect(isoDayText(picker.current!.initialDate)).toBe(
      isoDayText(calendarDay(today.getFullYear() - 25, today.getMonth() + 1, 1)),
    );

    await act(async () => picker.pick(calendarDay(1994, 3, 7)));
    expect(screen.getByRole('button', { name: 'Date of birth · 7 Mar 1994' })).toBeTruthy();
    expect(changes.map(isoDayText)).toEqual(['1994-03-07']);

    // Opened again, it starts on the chosen day.
    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 7 Mar 1994' }));
    expect(isoDayText(picker.current!.initialDate)).toBe('1994-03-07');
  });

  it('changes nothing when the picker is cancelled', async () => {
    await renderField();
    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
    await act(async () => picker.cancel());
    expect(picker.current).toBeNull();
    expect(changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Date of birth · 18+ only' })).toBeTruthy();
  });

  it('cannot be given a day less than 18 years back', async () => {
    await renderField();
    await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
    const today = new Date();
    // Someone born on this day turns 18 tomorrow, so it misses the limit by one day.
    const underAge = calendarDay(today.getFullYear() - 18, today.getMonth() + 1, today.getDate() + 1);
    expect(() => picker.pick(underAge)).toThrow('does not offer');
    expect(changes).toEqual([]);
  });
});
