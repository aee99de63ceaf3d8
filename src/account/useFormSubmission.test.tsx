/*
 * Runs the form submission hook inside a shell with test services. It covers two waits that end
 * differently: a session replaced while the operation runs, whose answer must still reach the
 * form, and a page unmounted meanwhile, whose answer must be dropped.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppError } from '@/backend/AppError';
import { failed, ok } from '@/backend/Result';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';

import { useFormSubmission } from './useFormSubmission';

const WRONG_PASSWORD = new AppError('Email or password is incorrect.', 'unauthorized', 401);

async function renderForm() {
  const services = makeTestServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ShellHarness services={services}>{children}</ShellHarness>
  );
  return { services, ...(await renderHook(() => useFormSubmission(), { wrapper })) };
}

describe('useFormSubmission', () => {
  // A sign-in first ends the signed-out session it was pressed in: its answer is still the form's.
  it.each([
    ['succeeds', ok(), null],
    ['is refused', failed(WRONG_PASSWORD), WRONG_PASSWORD.message],
  ])('answers an operation that opened a new session and %s', async (_case, answer, shown) => {
    const { services, result } = await renderForm();
    let answered: unknown;
    await act(async () => {
      answered = await result.current.run(async () => {
        // Resetting inside the operation makes the session change while run is waiting for the
        // answer.
        services.api.resetSession();
        return answer;
      });
    });
    expect(answered).toBe(answer);
    expect(result.current.errorText).toBe(shown);
    expect(result.current.submitting).toBe(false);
    expect(result.current.isRunning()).toBe(false);
  });

  it('answers nothing once the page has gone during the wait', async () => {
    const { result, unmount } = await renderForm();
    let release: () => void = () => undefined;
    // Starts as a text so that the null expected at the end can only come from run.
    let answered: unknown = 'not yet';
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it settles only through release, so awaiting it inside
      // act would hang.
      running = result.current
        .run(() => new Promise((resolve) => (release = () => resolve(failed(WRONG_PASSWORD)))))
        .then((value) => {
          answered = value;
        });
    });
    // The page must go before the release, so that run finds its page signal aborted when the
    // answer arrives.
    await unmount();
    release();
    await running;
    expect(answered).toBeNull();
  });
});
