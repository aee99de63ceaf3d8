import { useEffect, useState } from 'react';

import type { SessionEpoch } from '@/backend/SessionEpoch';

import { useServices } from './ServicesContext';

/**
 * The one way a page drops a late answer. An action takes `signal` before it waits and checks
 * `signal.aborted` after: the signal is aborted when the page goes, and when the session it was
 * taken in ends, so an answer can never act on a page that is gone or on the next member.
 */
export interface PageScope {
  /** This page's signal in the session under way now. */
  readonly signal: AbortSignal;
  /**
   * Aborted only when the page goes: for an action that ends the session itself (a sign-out
   * everywhere, a deleted account) and still finishes on this page.
   */
  readonly pageSignal: AbortSignal;
}

export function usePageScope(): PageScope {
  const sessionEpoch = useServices().sessionEpoch;
  const [page] = useState(() => new MountedPageScope(sessionEpoch));
  useEffect(() => {
    page.mount();
    return () => page.unmount();
  }, [page]);
  return page;
}

class MountedPageScope implements PageScope {
  private shown = true;
  private page = new AbortController();
  private taken: {
    readonly sessionSignal: AbortSignal;
    readonly controller: AbortController;
    readonly stopHearing: () => void;
  } | null = null;

  constructor(private readonly sessionEpoch: SessionEpoch) {}

  get signal(): AbortSignal {
    const session = this.sessionEpoch.scope().signal;
    if (this.taken?.sessionSignal === session) return this.taken.controller.signal;
    const controller = new AbortController();
    const abort = () => controller.abort();
    if (!this.shown) controller.abort();
    else session.addEventListener('abort', abort, { once: true });
    this.taken = {
      sessionSignal: session,
      controller,
      stopHearing: () => session.removeEventListener('abort', abort),
    };
    return controller.signal;
  }

  get pageSignal(): AbortSignal {
    return this.page.signal;
  }

  mount(): void {
    this.shown = true;
    if (this.page.signal.aborted) this.page = new AbortController();
  }

  /** Aborts what the page took; a page shown again (a development remount) takes a new signal. */
  unmount(): void {
    this.shown = false;
    this.page.abort();
    // A session outlives its pages: it must not keep hearing for each one that was shown.
    this.taken?.stopHearing();
    this.taken?.controller.abort();
    this.taken = null;
  }
}
