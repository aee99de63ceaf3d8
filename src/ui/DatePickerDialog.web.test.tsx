/*
 * Checks the browser's date dialog by rendering it inside the theme, typing into its date input
 * and pressing its buttons. The component is imported from its .web file by name, so these tests
 * do not depend on which platform the test runner resolves. Answers are collected in an array,
 * which shows both what was answered and how often.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '@/ui/theme';

import { calendarDay, isoDayText } from '@/platform/calendarDay';
import type { DatePickerRequest } from './DatePickerDialog';
import { PlatformDatePicker } from '@/ui/DatePickerDialog.web';

/**
 * Both ends of the range count as valid days: the tests accept 2008-12-20 and refuse 2008-12-21
 * and 1925-12-31.
 */
const REQUEST: DatePickerRequest = {
  firstDate: calendarDay(1926, 1, 1),
  lastDate: calendarDay(2008, 12, 20),
  initialDate: calendarDay(2001, 12, 1),
  invalidDateText: 'Velmoria is for adults 18+. Choose an earlier date.',
};

async function open(request: DatePickerRequest = REQUEST) {
  // Returned while still empty and filled by later presses. A cancel is recorded as null, so it
  // differs from no answer at all, which leaves the array empty.
  const closed: (string | null)[] = [];
  await render(
    <ThemeProvider>
      <PlatformDatePicker request={request} onClosed={(date) => closed.push(date && isoDayText(date))} />
    </ThemeProvider>,
  );
  return closed;
}

const input = () => screen.getByLabelText('Date of birth');
/**
 * Sends the change event straight to the handler, so a date outside min and max reaches the
 * component's own check.
 */
const type = (value: string) => fireEvent(input(), 'change', { target: { value } });

describe('the browser’s date picker', () => {
  it('offers the range to the date input and starts on the initial day', async () => {
    await open();
    expect(screen.getByText('Choose your date of birth')).toBeTruthy();
    expect(input().props).toMatchObject({
      type: 'date',
      min: '1926-01-01',
      max: '2008-12-20',
      value: '2001-12-01',
    });
  });

  it.each([
    ['a day after the last', '2008-12-21'],
    ['a day before the first', '1925-12-31'],
  ])('refuses a typed date of %s with the caller’s text', async (_case, typed) => {
    const closed = await open();
    await type(typed);
    expect(screen.getByText('Velmoria is for adults 18+. Choose an earlier date.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    // Pressing the disabled button as well proves that no answer slips out, not just that it looks
    // disabled.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toEqual([]);
  });

  it('answers a typed day within the range, and nothing for Cancel', async () => {
    const closed = await open();
    await type('2008-12-20');
    expect(screen.queryByText('Velmoria is for adults 18+. Choose an earlier date.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog is still mounted after OK, as the test's onClosed does not remove it; this second
    // press must add no null to the answers.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(closed).toEqual(['2008-12-20']);

    const cancelled = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancelled).toEqual([null]);
  });

  it('starts within the range when the initial day lies outside it', async () => {
    // 2015-06-01 lies after the last day, so the input has to open on that last day.
    await open({ ...REQUEST, initialDate: calendarDay(2015, 6, 1) });
    expect(input().props.value).toBe('2008-12-20');
  });
});
