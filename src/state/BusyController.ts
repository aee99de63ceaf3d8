import { ValueStore } from './ValueStore';

/** App-wide activity: running guarded actions, the notice banner's text, the offline flag. */
export interface BusyState {
  readonly busyCount: number;
  readonly message: string | null;
  readonly offline: boolean;
}

export const INITIAL_BUSY_STATE: BusyState = Object.freeze({ busyCount: 0, message: null, offline: false });

export const CONNECTION_RETRYING_MESSAGE = 'Live connection unavailable. Retrying…';

/** A ticket from `begin`; only a ticket of the current generation can end an action. */
export type BusyTicket = number;

export class BusyController {
  readonly store = new ValueStore<BusyState>(INITIAL_BUSY_STATE);
  private generation = 0;

  get state(): BusyState {
    return this.store.get();
  }

  begin(): BusyTicket {
    this.store.set(this.copyWith({ busyCount: this.state.busyCount + 1 }));
    return this.generation;
  }

  end(ticket: BusyTicket): void {
    if (ticket !== this.generation) return;
    this.store.set(this.copyWith({ busyCount: Math.max(0, this.state.busyCount - 1) }));
  }

  setMessage(message: string): void {
    this.store.set(this.copyWith({ message }));
  }

  clearMessage(): void {
    this.store.set(this.copyWith({ clearMessage: true }));
  }

  clearConnectionMessage(): void {
    if (this.state.message === CONNECTION_RETRYING_MESSAGE) this.clearMessage();
  }

  setOffline(offline: boolean): void {
    if (this.state.offline === offline) return;
    this.store.set(this.copyWith({ offline }));
  }

  /** Voids every ticket handed out so far. */
  reset(): void {
    this.generation += 1;
    this.store.set(INITIAL_BUSY_STATE);
  }

  copyWith(changes: {
    busyCount?: number;
    offline?: boolean;
    message?: string | null;
    clearMessage?: boolean;
  }): BusyState {
    const s = this.state;
    return Object.freeze({
      busyCount: changes.busyCount ?? s.busyCount,
      offline: changes.offline ?? s.offline,
      message: changes.clearMessage ? null : changes.message !== undefined ? changes.message : s.message,
    });
  }
}
