/*
 * Mounts a bare page under real providers and follows the two abort signals of its scope through
 * the page's removal and a session reset. Each test takes its signals before the event, because
 * the scope may hand out a different one afterwards.
 */
import { act, render } from '@testing-library/react-native';

import { makeTestServices } from '@/ui/testing/ShellHarness';

import { ServicesProvider } from './ServicesContext';
import { usePageScope, type PageScope } from './usePageScope';

async function mountPage() {
  const services = makeTestServices();
  let page: PageScope | null = null;
  function Page() {
    page = usePageScope();
    return null;
  }
  const shown = await render(
    <ServicesProvider services={services}>
      <Page />
    </ServicesProvider>,
  );
  // A getter, so a test reads the scope of the latest render, and can still reach it after the
  // page is gone.
  return { services, page: () => page!, shown };
}

describe('a page scope', () => {
  it('keeps one signal while the page is shown in one session', async () => {
    const { page } = await mountPage();
    const signal = page().signal;
    expect(signal.aborted).toBe(false);
    expect(page().signal).toBe(signal);
  });

  it('aborts what was taken when the page goes', async () => {
    const { page, shown } = await mountPage();
    const signal = page().signal;
    const pageSignal = page().pageSignal;
    await act(async () => shown.unmount());
    expect(signal.aborted).toBe(true);
    expect(pageSignal.aborted).toBe(true);
    // A signal first asked for after the removal is born aborted, so a late action stops too.
    expect(page().signal.aborted).toBe(true);
  });

  it('aborts what was taken in a session that ends, and gives the next session a live signal', async () => {
    const { page, services } = await mountPage();
    const before = page().signal;
    await act(() => services.appState.resetAll());
    expect(before.aborted).toBe(true);
    // What ended the session was this page's own doing, and it is still shown.
    expect(page().pageSignal.aborted).toBe(false);
    const after = page().signal;
    // The old signal stays aborted for good; the scope makes a new one once the session's own
    // signal differs.
    expect(after).not.toBe(before);
    expect(after.aborted).toBe(false);
  });
});
