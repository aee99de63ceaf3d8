import { useCallback, useRef, useState } from 'react';

import { useServices } from '@/shell/ServicesContext';

import { useMounted } from '@/shell/useMounted';

/**
 * The account forms' submission: one controller operation at a time, the page busy while it
 * runs, and on failure the controller's last error under the form. `run` answers the
 * operation's result, or null when another submission is running or the page went away.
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
      const result = await operation();
      if (!mounted.current) return null;
      // A success that replaces the page keeps the form busy until it is gone.
      if (options.staysBusyOnSuccess && succeeded(result)) return result;
      running.current = false;
      setSubmitting(false);
      if (!succeeded(result)) setErrorText(controller.lastErrorMessage());
      return result;
    },
    [controller, mounted],
  );

  const isRunning = useCallback(() => running.current, []);

  return { submitting, errorText, setErrorText, run, isRunning };
}
