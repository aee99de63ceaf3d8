import { sessionChangedError } from './AppError';

/**
 * The session a piece of work belongs to. A guarded action receives one and passes it to
 * every request it makes; the API client refuses a scope whose epoch is no longer its own,
 * so a late step of an ended session can never act on the next one.
 */
export interface SessionScope {
  readonly epoch: number;
  /** Aborted by the reset that ends the session. */
  readonly signal: AbortSignal;
}

/** Whatever knows the session under way now: the API client, through its session epoch. */
export interface CurrentSession {
  currentScope(): SessionScope;
}

/**
 * The one check of every load that keeps or hands on what it read after a wait (the profile
 * cache, a list, a page's data): when the session it started in has ended meanwhile, it ends
 * with the session-changed error, which no one shows, and nothing of the old member is kept.
 */
export function ensureSessionCurrent(session: CurrentSession, scope: SessionScope): void {
  if (session.currentScope().epoch !== scope.epoch) throw sessionChangedError();
}
