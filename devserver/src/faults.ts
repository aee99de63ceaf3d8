import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalidRequest } from './errors';
import { isObject, optionalInteger, optionalText, requiredText } from './input';
import { newId } from './secrets';

/**
 * Test-mode fault injection: the next N requests matching a method and a path pattern get a
 * chosen reply, or wait first. Patterns are paths whose ":name" segments match any one
 * segment and whose final "*" matches the rest, e.g. "/api/v1/media/:id/download" or
 * "/api/v1/*". The query is not part of the match.
 */
export interface Fault {
  readonly id: string;
  readonly method: string;
  readonly path: string;
  /** Answer with this status and body; without it the request goes on after the delay. */
  readonly status: number | null;
  readonly body: unknown;
  /** Content type of the reply; by default text for a text body, else JSON. */
  readonly contentType: string | null;
  readonly delayMs: number;
  /** Requests left to affect; null until cleared. */
  remaining: number | null;
}

export const MAX_FAULT_DELAY_MS = 120_000;

function segmentsMatch(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const actual = path.split('/');
  for (let i = 0; i < wanted.length; i += 1) {
    const segment = wanted[i];
    if (segment === '*' && i === wanted.length - 1) return true;
    const given = actual[i];
    if (given === undefined) return false;
    if (segment?.startsWith(':') ? given.length === 0 : segment !== given) return false;
  }
  return wanted.length === actual.length;
}

export class FaultTable {
  private faults: Fault[] = [];

  add(input: unknown): Fault {
    if (!isObject(input)) throw invalidRequest();
    const method = (optionalText(input, 'method', { max: 10 }) ?? '*').toUpperCase();
    const path = requiredText(input, 'path', { max: 300, pattern: /^\/\S*$/ });
    const status = optionalInteger(input, 'status', 100, 599) ?? null;
    const delayMs = optionalInteger(input, 'delayMs', 0, MAX_FAULT_DELAY_MS) ?? 0;
    const times = optionalInteger(input, 'times', 1, 1_000_000) ?? null;
    if (status === null && delayMs === 0) throw invalidRequest('Give a status, a delay or both.');
    const contentType = optionalText(input, 'contentType', { max: 100 }) ?? null;
    const fault: Fault = {
      id: newId(),
      method,
      path,
      status,
      body: input.body ?? null,
      contentType,
      delayMs,
      remaining: times,
    };
    this.faults.push(fault);
    return fault;
  }

  remove(id: string): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => (f.method === '*' || f.method === method) && segmentsMatch(f.path, path),
    );
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.remove(fault.id);
    }
    return fault;
  }

  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const path = request.url.split('?')[0] ?? request.url;
      if (path.startsWith('/__test/') || request.method === 'OPTIONS') return undefined;
      const fault = this.take(request.method, path);
      if (!fault) return undefined;
      if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.status === null) return undefined;
      const { body } = fault;
      reply.status(fault.status);
      if (body === null) return reply.send();
      // A text body is sent as it is, so a test can answer HTML or broken JSON.
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const type =
        fault.contentType ??
        (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
      return reply.header('content-type', type).send(text);
    };
  }
}
