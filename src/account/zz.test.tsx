import { act, fireEvent, screen } from 'expo-router/testing-library';
import { calendarDay } from '@/platform/calendarDay';
import { setUpDevserverHarness } from '@/testing/devserverSession';
import { renderAccountPages } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
it('renders', async () => {
  const { services } = getHarness().makeServices();
  const t0 = Date.now();
  const pages = await renderAccountPages(services, '/register');
  console.log('rendered', Date.now() - t0);
  await fireEvent.changeText(screen.getByLabelText('Your name'), 'A');
  console.log('name', Date.now() - t0);
  await fireEvent.press(screen.getByRole('button', { name: 'Date of birth · 18+ only' }));
  console.log('dob', Date.now() - t0, pages.picker.current);
  await act(async () => pages.picker.pick(calendarDay(1990, 4, 30)));
  console.log('picked', Date.now() - t0);
  await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  console.log('pressed', Date.now() - t0);
  expect(screen.getByText('Enter at least 2 characters')).toBeTruthy();
}, 60000);
