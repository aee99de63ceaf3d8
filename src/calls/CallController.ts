import type { AppLifecycleState } from '@/platform/lifecycle';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import { ValueStore } from '@/state/ValueStore';

export type CallPhase = 'idle' | 'requesting' | 'ringing' | 'connecting' | 'connected' | 'ended';

export interface CallSnapshot {
  readonly phase: CallPhase;
  readonly callId: string | null;
  readonly peerId: string | null;
  readonly incoming: boolean;
  readonly video: boolean;
  readonly error: string | null;
}

const IDLE: CallSnapshot = Object.freeze({
  phase: 'idle',
  callId: null,
  peerId: null,
  incoming: false,
  video: false,
  error: null,
});

/** The one call controller; listeners hear every change of call state. */
export class CallController {
  readonly store = new ValueStore<CallSnapshot>(IDLE);
  private lastLifecycle: AppLifecycleState | null = null;
  private realtime: RealtimeClient | null = null;

  get snapshot(): CallSnapshot {
    return this.store.get();
  }

  get lifecycle(): AppLifecycleState | null {
    return this.lastLifecycle;
  }

  private get callInProgress(): boolean {
    return this.snapshot.callId !== null || this.snapshot.phase === 'requesting';
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state === this.lastLifecycle) return;
    this.lastLifecycle = state;
    if (state === 'resumed' && this.callInProgress && this.realtime) {
      // A call must not wait for the reconnect schedule after the app comes back.
      this.realtime.resume().catch(() => undefined);
    }
    this.store.set(this.snapshot);
  }

  attachRealtime(client: RealtimeClient): void {
    this.realtime = client;
  }

  async hangUp(): Promise<void> {
    this.store.set(Object.freeze({ ...this.snapshot, callId: null, phase: 'ended' }));
  }

  async reset(): Promise<void> {
    const hangUp = this.hangUp();
    this.realtime = null;
    this.store.set(IDLE);
    await hangUp;
  }
}
