import { sessionChangedError } from './AppError';
import type { SessionScope } from './SessionScope';

/**
 * The one counter of the member's session. The session reset raises it once; the API
 * client, the media resolver, the busy controller and the app-state controller all read
 * this same counter, so work of an ended session is stale for every one of them at once.
 * Each session's scope carries a signal that the reset aborts, for work that would rather
 * stop than be dropped at its end.
 */
export class SessionEpoch {
  private value = 0;
  private abort = new AbortController();
  private currentScope: SessionScope = sessionScope(0, this.abort.signal);

  get current(): number {
    return this.value;
  }

  /** Ends the current session's epoch; everything started under it is stale from now on. */
  raise(): void {
    const ended = this.abort;
    this.value += 1;
    this.abort = new AbortController();
    this.currentScope = sessionScope(this.value, this.abort.signal);
    ended.abort(sessionChangedError());
  }

  /** The scope of work that starts now: the same object for the whole session. */
  scope(): SessionScope {
    return this.currentScope;
  }
}

function sessionScope(epoch: number, signal: AbortSignal): SessionScope {
  return Object.freeze({ epoch, signal });
}
