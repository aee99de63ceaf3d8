import { useCallback, useEffect, useRef, useState } from 'react';

/** The resend buttons' countdown falls once a second. */
export const COUNTDOWN_TICK_MS = 1000;

/** Whole seconds until `end` (epoch milliseconds), rounded up; 0 when none or past. */
export function remainingSeconds(end: number | null, now: number): number {
  if (end === null) return 0;
  const left = Math.trunc(end - now);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export interface Countdown {
  readonly countdown: number;
  /**
   * Starts from `initial`, one less each second; with `remaining`, never above what it
   * answers, so the count follows a deadline held elsewhere. Replaces a running countdown.
   */
  start(initial: number, remaining?: () => number): void;
  cancel(): void;
}

export function useCountdown(): Countdown {
  const [countdown, setCountdown] = useState(0);
  const value = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancel = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  // The ticker ends with the page.
  useEffect(() => cancel, [cancel]);

  const start = useCallback(
    (initial: number, remaining?: () => number) => {
      cancel();
      value.current = Math.max(0, initial);
      setCountdown(value.current);
      if (value.current <= 0) return;
      ticker.current = setInterval(() => {
        const lowered = value.current - 1;
        const next = Math.max(0, remaining ? Math.min(remaining(), lowered) : lowered);
        value.current = next;
        setCountdown(next);
        if (next <= 0) cancel();
      }, COUNTDOWN_TICK_MS);
    },
    [cancel],
  );

  return { countdown, start, cancel };
}
