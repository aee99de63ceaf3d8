import { useCallback, useRef, useState } from 'react';

import { AppError, GENERIC_ERROR_MESSAGE } from '@/backend/AppError';
import { useServices } from '@/shell/ServicesContext';

import { useMounted } from '@/shell/useMounted';

/**
 * The account forms' submission: one controller operation at a time, the page busy while it
 * runs, and on failure the controller's last error under the form. `run` answers the
 * operation's result, or null when another submission is running, the page went away or the
 * operation threw. A thrown operation never leaves the form busy: it is released and its error
 * shown like any other failure.
 */
export function useFormSubmission() {
  const controller = useServices().appState;
  const mounted = useMounted();
  // Set before the first await, so a second press in the same frame finds it.
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  const run = useCallback(
    async <T>(
      operation: () => Promise<T>,
      succeeded: (result: T) => boolean = Boolean,
      options: { staysBusyOnSuccess?: boolean } = {},
    ): Promise<T | null> => {
      if (running.current) return null;
      running.current = true;
      setSubmitting(true);
      setErrorText(null);
      let keepBusy = false;
      try {
        const result = await operation();
        if (!mounted.current) return null;
        const ok = succeeded(result);
        // A success that replaces the page keeps the form busy until it is gone.
        keepBusy = ok && options.staysBusyOnSuccess === true;
        if (!ok) setErrorText(controller.lastErrorMessage());
        return result;
      } catch (error) {
        // Operations report failures in their result; a throw got past that, so the last error
        // the controller kept belongs to an earlier failure and is not this one's.
        if (mounted.current) setErrorText(error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE);
        return null;
      } finally {
        if (!keepBusy) {
          running.current = false;
          if (mounted.current) setSubmitting(false);
        }
      }
    },
    [controller, mounted],
  );

  const isRunning = useCallback(() => running.current, []);

  return { submitting, errorText, setErrorText, run, isRunning };
}
