import type { Store } from './store';

export type DevServerMode = 'normal' | 'test';

/** What the realtime layer offers the REST side; a no-op until the socket server is attached. */
export interface RealtimeHub {
  /** Tells the session's sockets that it ended ("session:revoked"), then closes them. */
  sessionRevoked(sessionId: string, reason: string): void;
  /** Emits a server event to every socket of a member; answers how many sockets it reached. */
  emitToMember(memberId: string, event: string, payload: Record<string, unknown>): number;
  isOnline(memberId: string): boolean;
  /** Test steering: the next `times` acknowledgements of `event` to the member are not sent. */
  dropAcks(memberId: string, event: string, times: number): void;
  /** Test steering: closes the member's sockets and refuses new ones until `restoreMember`. */
  cutMember(memberId: string): number;
  restoreMember(memberId: string): void;
  /** Forgets every dropped acknowledgement and cut member. */
  clearFaults(): void;
}

export interface DevServerContext {
  readonly mode: DevServerMode;
  readonly store: Store;
  /** The server's own https origin, e.g. https://127.0.0.1:8787; known once it listens. */
  origin(): string;
  now(): number;
  /** The console of the devserver: codes the real backend would e-mail go here, never tokens. */
  log(line: string): void;
  /** Key of media URL signatures and code digests; random per run, so nothing outlives the server. */
  readonly signingKey: Buffer;
  realtime: RealtimeHub;
}

export const idleRealtime: RealtimeHub = {
  sessionRevoked: () => undefined,
  emitToMember: () => 0,
  isOnline: () => false,
  dropAcks: () => undefined,
  cutMember: () => 0,
  restoreMember: () => undefined,
  clearFaults: () => undefined,
};
