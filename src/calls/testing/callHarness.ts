/*
 * Builds a real CallController on fake media, signalling and foreground parts, so call tests run
 * without a device or a server. Tests drive it from both ends: they call the controller and read
 * what was sent, or publish server events and watch the controller react. The helpers deferred and
 * settle control when pending promises finish.
 */
import { AppError } from '@/backend/AppError';
import { recordingCallForeground } from '@/platform/callForegroundChannel';
import { FakeCallMedia } from '@/platform/testing/fakeCallMedia';

import { CallController, type CallSignalling } from '../CallController';
import { CallForegroundService } from '../CallForegroundService';
import type { CallWireMap } from '../callPayload';

export interface SentSignal {
  readonly event: string;
  readonly data: CallWireMap;
}

type Reply = (data: CallWireMap) => Promise<CallWireMap>;

/**
 * A live connection in memory: every emit is recorded and answered by `replies` (an empty
 * acknowledgement by default); `publish` delivers a server event to the controller.
 */
export class FakeSignalling implements CallSignalling {
  isConnected = true;
  readonly sent: SentSignal[] = [];
  readonly replies = new Map<string, Reply>();
  resumed = 0;
  private readonly listeners = new Set<(event: CallWireMap) => void>();

  async emitWithAck(event: string, data: CallWireMap): Promise<CallWireMap> {
    // Recorded before the offline check, so an attempt that fails offline still shows up in the
    // sent list.
    this.sent.push({ event, data });
    if (!this.isConnected)
      throw new AppError('Live connection is offline. Retry when connected.', 'network', 0);
    // Looked up at each emit, so a test can change an answer halfway through a call.
    const reply = this.replies.get(event);
    return reply ? reply(data) : {};
  }

  async resume(): Promise<void> {
    this.resumed += 1;
  }

  subscribe(listener: (event: CallWireMap) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  publish(event: string, payload: CallWireMap = {}): void {
    // Iterates over a copy, so a listener may unsubscribe or add another during delivery. The
    // event name is spread last and wins over an "event" key in the payload.
    for (const listener of [...this.listeners]) listener({ ...payload, event });
  }

  /** The names of what was sent since the last call. */
  take(): string[] {
    // Removes the signals while reading them: after an invite and a cancel it returns both names,
    // and a second call returns an empty list.
    return this.sent.splice(0).map((signal) => signal.event);
  }
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are set before they are
  // returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface CallRig {
  readonly controller: CallController;
  readonly media: FakeCallMedia;
  readonly signalling: FakeSignalling;
  readonly foreground: ReturnType<typeof recordingCallForeground>;
  readonly blocked: Set<string>;
  iceReplies: number;
}

export function callRig(options: { ice?: () => Promise<unknown>; now?: () => number } = {}): CallRig {
  const media = new FakeCallMedia();
  const signalling = new FakeSignalling();
  const foreground = recordingCallForeground();
  const blocked = new Set<string>();
  // The cast covers the controller, which is missing until the assignment below. The object has to
  // exist first because fetchIce counts on it.
  const rig = {
    media,
    signalling,
    foreground,
    blocked,
    iceReplies: 0,
  } as { -readonly [K in keyof CallRig]: CallRig[K] };
  rig.controller = new CallController({
    api: {
      fetchIce: async () => {
        // Counts before the answer is made, so a request whose ice option rejects is counted too.
        rig.iceReplies += 1;
        return options.ice ? options.ice() : { iceServers: [], connectionMode: 'local-network' };
      },
    },
    mediaDevices: media,
    foregroundService: new CallForegroundService(foreground),
    // Reads the set at the moment of the check, so a test can block a member after the rig is
    // built.
    isBlocked: (id) => blocked.has(id),
    now: options.now ?? Date.now,
  });
  rig.controller.attachRealtime(signalling);
  // A default answer that gives the call the id c1; a test may overwrite it under the same event
  // name.
  signalling.replies.set('call:invite', async () => ({ call: { id: 'c1', calleeId: 'peer' } }));
  return rig;
}

/** Lets every pending promise step run (fake timers leave microtasks alone). */
export async function settle(rounds = 20): Promise<void> {
  // Each await gives way to the microtasks already queued. A chain longer than the given rounds
  // needs a higher count.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
