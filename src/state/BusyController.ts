import { SessionEpoch } from '@/backend/SessionEpoch';

import { ValueStore } from './ValueStore';

/** App-wide activity: running guarded actions, the notice banner's text, the offline flag. */
export interface BusyState {
  readonly busyCount: number;
  readonly message: string | null;
  readonly offline: boolean;
}

export const INITIAL_BUSY_STATE: BusyState = Object.freeze({ busyCount: 0, message: null, offline: false });

export const CONNECTION_RETRYING_MESSAGE = 'Live connection unavailable. Retrying…';

/**
 * What a notice is about. A notice is cleared by its kind, never by its wording: the live
 * connection coming back clears only a notice that the connection itself raised.
 */
export type NoticeKind = 'error' | 'connection';

/** A ticket from `begin`: the session epoch it was taken in; only a ticket of the current one can end an action. */
export type BusyTicket = number;

export class BusyController {
  readonly store = new ValueStore<BusyState>(INITIAL_BUSY_STATE);
  /** The kind of the notice now shown; null while there is none. */
  private noticeKind: NoticeKind | null = null;

  /** A ticket is the session epoch it was taken in: the reset raising the epoch voids every earlier one. */
  constructor(private readonly epoch: SessionEpoch = new SessionEpoch()) {}

  get state(): BusyState {
    return this.store.get();
  }

  begin(): BusyTicket {
    this.store.set(this.copyWith({ busyCount: this.state.busyCount + 1 }));
    return this.epoch.current;
  }

  end(ticket: BusyTicket): void {
    if (ticket !== this.epoch.current) return;
    this.store.set(this.copyWith({ busyCount: Math.max(0, this.state.busyCount - 1) }));
  }

  setMessage(message: string, kind: NoticeKind = 'error'): void {
    this.noticeKind = kind;
    this.store.set(this.copyWith({ message }));
  }

  clearMessage(): void {
    this.noticeKind = null;
    this.store.set(this.copyWith({ clearMessage: true }));
  }

  /** Clears the notice only when the live connection raised it. */
  clearConnectionMessage(): void {
    if (this.noticeKind === 'connection' && this.state.message !== null) this.clearMessage();
  }

  setOffline(offline: boolean): void {
    if (this.state.offline === offline) return;
    this.store.set(this.copyWith({ offline }));
  }

  /** Back to the initial state. The session reset raises the epoch first, which voids every earlier ticket. */
  reset(): void {
    this.noticeKind = null;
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
