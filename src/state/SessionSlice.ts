import { ValueStore } from './ValueStore';

/**
 * One subsystem's watched part of a session's state: its value when a session starts, and the
 * one pure function that applies its typed actions. Subsystems define their slices beside
 * their code; the controller keeps one store per slice and puts each back to `initial` in the
 * session reset, so nothing of a session reaches the next one.
 */
export interface SliceDefinition<S, A> {
  readonly name: string;
  readonly initial: S;
  readonly reduce: (state: S, action: A) => S;
}

export function defineSlice<S, A>(definition: SliceDefinition<S, A>): SliceDefinition<S, A> {
  return Object.freeze({ ...definition });
}

/** A slice's published value. Watchers hear of an action only when it changed the value. */
export class SliceStore<S, A> extends ValueStore<S> {
  constructor(readonly definition: SliceDefinition<S, A>) {
    super(definition.initial);
  }

  dispatch = (action: A): void => {
    const current = this.get();
    const next = this.definition.reduce(current, action);
    if (next !== current) this.set(next);
  };

  reset(): void {
    if (this.get() !== this.definition.initial) this.set(this.definition.initial);
  }
}

/** The slices of the controller's sessions, created the first time each is asked for. */
export class SessionSlices {
  private readonly stores = new Map<SliceDefinition<never, never>, SliceStore<never, never>>();

  get<S, A>(definition: SliceDefinition<S, A>): SliceStore<S, A> {
    const key = definition as unknown as SliceDefinition<never, never>;
    let store = this.stores.get(key) as unknown as SliceStore<S, A> | undefined;
    if (!store) {
      store = new SliceStore(definition);
      this.stores.set(key, store as unknown as SliceStore<never, never>);
    }
    return store;
  }

  /** Every slice back to its start value; part of the one session reset. */
  reset(): void {
    for (const store of this.stores.values()) store.reset();
  }
}

/**
 * A subsystem's in-flight work for one session (timers, pending edits, promises running): a
 * mutable record only its subsystem reads and writes, never drawn by a view. The session reset
 * ends each record (`end` clears its timers) and forgets it, so the next session starts with
 * a new one made by `create`.
 */
export interface SessionWorkDefinition<T> {
  readonly name: string;
  readonly create: () => T;
  readonly end?: (record: T) => void;
}

export function defineSessionWork<T>(definition: SessionWorkDefinition<T>): SessionWorkDefinition<T> {
  return Object.freeze({ ...definition });
}

/** The current session's work records, by definition. */
export class SessionWork {
  private records = new Map<SessionWorkDefinition<never>, unknown>();

  get<T>(definition: SessionWorkDefinition<T>): T {
    const key = definition as unknown as SessionWorkDefinition<never>;
    if (this.records.has(key)) return this.records.get(key) as T;
    const record = definition.create();
    this.records.set(key, record);
    return record;
  }

  /** Ends and forgets every record; part of the one session reset, and of disposal. */
  endAll(): void {
    const ended = this.records;
    this.records = new Map();
    for (const [definition, record] of ended)
      (definition as unknown as SessionWorkDefinition<unknown>).end?.(record);
  }
}
