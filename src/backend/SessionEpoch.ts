import type { SessionScope } from './SessionScope';

/**
 * The one counter of the member's session. The session reset raises it once; the API
 * client, the media resolver, the busy controller and the app-state controller all read
 * this same counter, so work of an ended session is stale for every one of them at once.
 */
export class SessionEpoch {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Ends the current session's epoch; everything started under it is stale from now on. */
  raise(): void {
    this.value += 1;
  }

  /** The scope of work that starts now. */
  scope(): SessionScope {
    return Object.freeze({ epoch: this.value });
  }
}
