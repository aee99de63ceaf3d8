/**
 * The session a piece of work belongs to. A guarded action receives one and passes it to
 * every request it makes; the API client refuses a scope whose epoch is no longer its own,
 * so a late step of an ended session can never act on the next one.
 */
export interface SessionScope {
  readonly epoch: number;
}
