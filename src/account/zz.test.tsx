/*
 * Types a name on the register page, goes to sign-in and back, and logs the path, the route names
 * and the name fields' values along the way.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { setUpDevserverHarness } from '@/testing/devserverSession';
import { renderAccountPages } from './testing/renderAccountPages';

const getHarness = setUpDevserverHarness();
// Rendering the router turns on fake timers, so real ones are put back after the test.
afterEach(() => jest.useRealTimers());
it('keeps state', async () => {
  const { services } = getHarness().makeServices();
  const pages = await renderAccountPages(services, '/register');
  await fireEvent.changeText(screen.getByLabelText('Your name'), 'Ana');
  await fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Sign in' }));
  console.log(pages.router.getPathname(), JSON.stringify(pages.router.getRouterState()?.routes.map((r) => r.name)));
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  console.log(pages.router.getPathname(), JSON.stringify(pages.router.getRouterState()?.routes.map((r) => r.name)));
  // Hidden elements are included so that a register page covered by another screen is listed too.
  console.log(screen.getAllByLabelText('Your name', { includeHiddenElements: true }).map((e) => e.props.value));
}, 60000);
