import type { CallIceCandidate } from '@/platform/callMedia';

/** A text-keyed map as it came off the wire. */
export type CallWireMap = Readonly<Record<string, unknown>>;

/** Candidates buffered in either direction; the next one beyond this is dropped. */
export const CANDIDATE_QUEUE_LIMIT = 128;

const EXTRA_CALL_EVENTS = new Set([
  'safety:blocked',
  'connection:closed',
  'connection:disconnected',
  'connection:connected',
  'session:revoked',
]);

export function isWireMap(value: unknown): value is CallWireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A wire value as text: strings as they are, numbers and booleans written out, anything else empty. */
export function wireText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function eventName(event: CallWireMap): string {
  return wireText(event.event);
}

/** The events the call controller listens to on the live connection. */
export function isCallEvent(event: CallWireMap): boolean {
  const name = eventName(event);
  return name.startsWith('call:') || EXTRA_CALL_EVENTS.has(name);
}

/** The call object of an event or acknowledgement: under "call" when that is a map, else the map itself. */
export function unwrapCallPayload(event: CallWireMap): CallWireMap {
  return isWireMap(event.call) ? event.call : event;
}

/** The call an event is about: the call object's "id", else the event's "callId", else empty. */
export function callIdOf(event: CallWireMap): string {
  return wireText(unwrapCallPayload(event).id) || wireText(event.callId);
}

/** One received candidate map as the stack takes it; the line index may come as any number. */
export function candidateRecord(value: CallWireMap): CallIceCandidate {
  const index = value.sdpMLineIndex;
  return {
    candidate: typeof value.candidate === 'string' ? value.candidate : null,
    sdpMid: typeof value.sdpMid === 'string' ? value.sdpMid : null,
    sdpMLineIndex: typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : null,
  };
}
