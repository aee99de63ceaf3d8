import { appErrorOf } from '@/backend/Result';
import type { AppError } from '@/backend/AppError';
import type { SessionEpoch } from '@/backend/SessionEpoch';
import type { SessionScope } from '@/backend/SessionScope';

import type { Listener, Unsubscribe } from '../ValueStore';

/** What names a piece of page data, without the member it belongs to (the client adds that). */
export type QueryKey = readonly (string | number | boolean | null)[];

/** A piece of page data: its key and how one request for it is made. */
export interface QueryDefinition<T> {
  readonly key: QueryKey;
  /** One load; it takes the session's scope and hands it to every request it makes. */
  readonly load: (scope: SessionScope) => Promise<T>;
  /**
   * How long an answer is kept. "watched" (the default): while a page shows it, so a page
   * opened again loads afresh. "session": until the session ends or the data is reloaded, for
   * data several pages share.
   */
  readonly keep?: 'watched' | 'session';
}

/**
 * What a page shows of its data. `data` stays on show while a reload runs and after a reload
 * fails; `fetching` says a request is under way.
 */
export type QueryResult<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: null; readonly fetching: boolean }
  | {
      readonly status: 'error';
      readonly data: T | undefined;
      readonly error: AppError;
      readonly fetching: boolean;
    }
  | { readonly status: 'ready'; readonly data: T; readonly error: null; readonly fetching: boolean };

const LOADING: QueryResult<never> = Object.freeze({
  status: 'loading',
  data: undefined,
  error: null,
  fetching: true,
});

/** Whose data a page reads: the member signed in now, as the user scope key names them. */
export interface QueryScopeSource {
  userScopeKey(): string;
}

class QueryEntry<T> {
  result: QueryResult<T> = LOADING;
  /** The number of the newest request, 0 before the first: an answer to any older one is stale. */
  requestNumber = 0;
  watchers = 0;
  readonly listeners = new Set<Listener>();

  constructor(
    readonly id: string,
    readonly definition: QueryDefinition<T>,
  ) {}

  publish(result: QueryResult<T>): void {
    this.result = result;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The one cache of page data. Its defaults make no request the pages do not ask for: a load
 * is made when a page first shows a piece of data and when the page asks to reload it, never
 * again on its own (no retries, no reload on focus or on reconnecting, fresh until reloaded).
 * Every entry is kept under the member it was loaded for, and the session reset empties the
 * cache and drops every answer still on its way, so one member's data can never be shown to
 * the next.
 */
export class QueryClient {
  private entries = new Map<string, QueryEntry<unknown>>();
  private session: SessionScope;

  constructor(
    private readonly sessionEpoch: SessionEpoch,
    private readonly members: QueryScopeSource,
  ) {
    this.session = sessionEpoch.scope();
    this.watchSessionEnd();
  }

  /** The scope of the session under way, for a request a page makes beside its data (a further page). */
  get sessionScope(): SessionScope {
    this.followSession();
    return this.session;
  }

  /** The entry's id: the member it is for, then its key. */
  idOf(key: QueryKey): string {
    return JSON.stringify([this.members.userScopeKey(), ...key]);
  }

  /** The data as it stands, loading when nothing has been asked for yet. */
  read<T>(definition: QueryDefinition<T>): QueryResult<T> {
    return this.knownEntryOf(definition)?.result ?? LOADING;
  }

  /**
   * A page shows the data: it loads unless it is there already (or on its way), and is kept
   * while anyone watches it. The returned function ends the watch.
   */
  watch<T>(definition: QueryDefinition<T>, listener: Listener): Unsubscribe {
    const entry = this.entryOf(definition);
    entry.watchers += 1;
    entry.listeners.add(listener);
    if (entry.requestNumber === 0) void this.start(entry);
    return () => {
      entry.listeners.delete(listener);
      entry.watchers -= 1;
      if (entry.watchers === 0 && (entry.definition.keep ?? 'watched') === 'watched') this.forget(entry);
    };
  }

  /** Asks once more (a page's Retry, a pull to refresh); the answer on show stays until the new one. */
  reload<T>(definition: QueryDefinition<T>): Promise<void> {
    return this.start(this.entryOf(definition));
  }

  /** Reloads every entry of the member signed in now whose key begins with `prefix` and that a page shows. */
  reloadMatching(prefix: QueryKey): Promise<void> {
    const head = this.idOf(prefix).slice(0, -1);
    const loads: Promise<void>[] = [];
    for (const entry of this.entries.values()) {
      if (entry.watchers > 0 && (entry.id === `${head}]` || entry.id.startsWith(`${head},`))) {
        loads.push(this.start(entry));
      }
    }
    return Promise.all(loads).then(() => undefined);
  }

  /** Changes the data on show in place (a page's own write); no request is made. */
  update<T>(definition: QueryDefinition<T>, change: (data: T) => T): void {
    const entry = this.knownEntryOf(definition);
    if (entry === undefined) return;
    const { result } = entry;
    if (result.status !== 'ready') return;
    // An answer on its way was asked for before this change: it would undo it.
    entry.requestNumber += 1;
    entry.publish({ status: 'ready', data: change(result.data), error: null, fetching: false });
  }

  /**
   * The entry as it stands, without making one. Reading and changing in place keep nothing
   * new: a page reads its data again while the session reset runs, before the state names the
   * next member, and an entry made then would keep the member who left in the next session.
   */
  private knownEntryOf<T>(definition: QueryDefinition<T>): QueryEntry<T> | undefined {
    this.followSession();
    return this.entries.get(this.idOf(definition.key)) as QueryEntry<T> | undefined;
  }

  private entryOf<T>(definition: QueryDefinition<T>): QueryEntry<T> {
    const known = this.knownEntryOf(definition);
    if (known) return known;
    const id = this.idOf(definition.key);
    const entry = new QueryEntry<T>(id, definition);
    this.entries.set(id, entry as QueryEntry<unknown>);
    return entry;
  }

  private start<T>(entry: QueryEntry<T>): Promise<void> {
    const scope = this.session;
    const request = ++entry.requestNumber;
    const isCurrent = () =>
      !scope.signal.aborted && entry.requestNumber === request && this.entries.get(entry.id) === entry;
    if (entry.result.status !== 'loading' || entry.result.fetching !== true) {
      entry.publish({ ...entry.result, fetching: true } as QueryResult<T>);
    }
    return (async () => {
      try {
        const data = await entry.definition.load(scope);
        if (!isCurrent()) return;
        entry.publish({ status: 'ready', data, error: null, fetching: false });
      } catch (thrown) {
        if (!isCurrent()) return;
        entry.publish({
          status: 'error',
          data: entry.result.data,
          error: appErrorOf(thrown),
          fetching: false,
        });
      }
    })();
  }

  private forget(entry: QueryEntry<unknown>): void {
    if (this.entries.get(entry.id) === entry) this.entries.delete(entry.id);
  }

  /** A new session starts with an empty cache; pages still shown load again for the new member. */
  private followSession(): void {
    const current = this.sessionEpoch.scope();
    if (current === this.session) return;
    this.session = current;
    const ended = [...this.entries.values()];
    this.entries = new Map();
    for (const entry of ended) {
      entry.requestNumber += 1;
      entry.publish(LOADING);
    }
    this.watchSessionEnd();
  }

  private watchSessionEnd(): void {
    this.session.signal.addEventListener('abort', () => this.followSession(), { once: true });
  }
}
