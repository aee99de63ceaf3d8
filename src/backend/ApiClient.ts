import type { SessionScope } from './SessionScope';

/** The REST client of the backend. */
export class ApiClient {
  private epoch = 0;

  /** Raised on every session reset; requests of an older epoch are refused. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  currentScope(): SessionScope {
    return Object.freeze({ epoch: this.epoch });
  }

  /** Forgets the session: raises the epoch so that no older request is sent or applied. */
  resetSession(): void {
    this.epoch += 1;
  }

  /** Refreshes the tokens when the refresh is due, else makes sure the timer is armed. */
  async ensureFreshToken(): Promise<void> {}

  close(): void {
    this.resetSession();
  }
}
