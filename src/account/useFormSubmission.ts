import { useCallback, useRef, useState } from 'react';

import { AppError, GENERIC_ERROR_MESSAGE, isSessionChanged } from '@/backend/AppError';
import type { Result } from '@/backend/Result';
import type { FormOptions } from '@/state/AppStateController';

import { usePageScope } from '@/ui/usePageScope';

/** The form shows the error under itself, so the overlay must not show it again. */
export const FORM_OPTIONS: FormOptions = Object.freeze({ showError: false });

/**
 * The account forms' submission: one controller operation at a time, the page busy while it
 * runs, and on failure the operation's error under the form (and only there: the operation
 * is handed the options that keep the overlay quiet). `run` answers the operation's result, or
 * null when another submission is running, the page went away or the operation threw. A
 * thrown operation never leaves the form busy: it is released and its error shown like any
 * other failure.
 */
export function useFormSubmission() {
  const page = usePageScope();
  // Set before the first await, so a second press in the same frame finds it.
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const run = useCallback(
    async <T>(
      operation: (options: FormOptions) => Promise<Result<T>>,
      options: { staysBusyOnSuccess?: boolean } = {},
    ): Promise<Result<T> | null> => {
      if (running.current) return null;
      running.current = true;
      setSubmitting(true);
      setErrorText(null);
      let keepBusy = false;
      try {
        const result = await operation(FORM_OPTIONS);
        // A sign-in first ends the session it was started in, so its answer belongs to the
        // session it opened and is dropped only when the page is gone.
        if (page.pageSignal.aborted) return null;
        // A success that replaces the page keeps the form busy until it is gone.
        keepBusy = result.ok && options.staysBusyOnSuccess === true;
        // A session that changed meanwhile is not this form's failure; the page follows it.
        if (!result.ok && !isSessionChanged(result.error)) setErrorText(result.error.message);
        return result;
      } catch (error) {
        if (!page.pageSignal.aborted)
          setErrorText(error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE);
        return null;
      } finally {
        if (!keepBusy) {
          running.current = false;
          if (!page.pageSignal.aborted) setSubmitting(false);
        }
      }
    },
    [page],
  );

  const isRunning = useCallback(() => running.current, []);

  return { submitting, errorText, setErrorText, run, isRunning };
}
