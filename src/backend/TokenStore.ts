import type { SecureStorage } from '@/platform/secureStorage';
import { formatIsoTime, parseIsoTime } from '@/backend/isoTime';

import { invalidAuthResponseError, TokenStorageError } from './AppError';
import { deepFreezeJson, isJsonObject, type JsonObject, type JsonValue } from './json';

/** The secure-storage entry that holds the token record as JSON text. */
export const TOKEN_RECORD_KEY = 'velmoria.auth.v1';

/**
 * What the next start shows before the account state has loaded. Known keys: setupComplete,
 * intent, mode, termsAccepted, privacyAcknowledged, ageEligible, age, setupStep. The record
 * comes back from the device, so every reader checks each key's type.
 */
export type SessionHint = JsonObject;

/**
 * The backend's token reply as received, every key kept, with "savedAt" (UTC ISO-8601) and
 * "hint" added by the client. "expiresIn" is the access token's lifetime in seconds.
 */
export type TokenRecord = JsonObject & { readonly accessToken: string; readonly refreshToken: string };

/** An ISO-8601 date-time as milliseconds since the epoch; null for anything else. */
export function tryParseTime(text: string): number | null {
  return parseIsoTime(text);
}

function isTokenRecord(value: unknown): value is TokenRecord {
  return (
    isJsonObject(value) && typeof value.accessToken === 'string' && typeof value.refreshToken === 'string'
  );
}

/** A stored text as a record; null when it is not JSON or holds no text tokens. */
function parseTokenRecord(text: string): TokenRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isTokenRecord(value) ? deepFreezeJson(value) : null;
}

/**
 * The session's token record: held in memory for every request, and written to secure
 * storage one operation at a time in the order asked for.
 *
 * Every change of the record (save, hint save, renewal, clear) raises its version first. A
 * write that fails after a newer change stays silent, and a read that overlaps any change
 * keeps nothing, so an older record can never come back over a newer one. It orders changes
 * within one session too (a refresh's save against a start-up read), so the session's epoch
 * cannot stand in for it.
 */
export class TokenStore {
  private current: TokenRecord | null = null;
  private recordVersion = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  /** The record in memory; storage is read only by `load`. */
  get record(): TokenRecord | null {
    return this.current;
  }

  get accessToken(): string | null {
    return this.current?.accessToken ?? null;
  }

  get refreshToken(): string | null {
    return this.current?.refreshToken ?? null;
  }

  get userId(): string | null {
    const id = this.current?.userId;
    return typeof id === 'string' ? id : null;
  }

  /** When the record was saved, in milliseconds since the epoch. */
  get savedAt(): number | null {
    const text = this.current?.savedAt;
    return typeof text === 'string' ? tryParseTime(text) : null;
  }

  /** The access token's lifetime in whole seconds. */
  get expiresIn(): number | null {
    const value = this.current?.expiresIn;
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  get hint(): SessionHint | null {
    const value = this.current?.hint;
    return isJsonObject(value) ? value : null;
  }

  /**
   * Runs a storage operation after every earlier one has finished, whatever their outcome.
   * The caller sees this operation's own failure; later operations run regardless.
   */
  enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = () => operation();
    const next = this.queue.then(run, run);
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /**
   * Reads the stored record into memory once. An entry that is not a usable record is
   * deleted and counts as no session; a storage that cannot be read right now (a locked
   * device) leaves everything as it is.
   */
  async load(): Promise<void> {
    const version = this.recordVersion;
    let text: string | null;
    try {
      text = await this.storage.getItem(TOKEN_RECORD_KEY);
    } catch {
      return;
    }
    if (text === null || version !== this.recordVersion) return;
    const record = parseTokenRecord(text);
    if (record) {
      this.current = record;
      return;
    }
    try {
      await this.enqueue(() => this.storage.deleteItem(TOKEN_RECORD_KEY));
    } catch {
      // A corrupt entry that cannot be deleted is still no session; the next save replaces it.
    }
  }

  /**
   * Takes the stored record when another copy of the app sharing this storage (a second
   * browser tab) has renewed the same member's tokens since this copy's were saved. Only a
   * record saved later wins: on a phone the stored one can only be older (a failed write).
   */
  async adoptStoredRenewal(): Promise<boolean> {
    const held = this.current;
    const heldAt = this.savedAt;
    if (!held || heldAt === null) return false;
    const version = this.recordVersion;
    let text: string | null;
    try {
      text = await this.storage.getItem(TOKEN_RECORD_KEY);
    } catch {
      return false;
    }
    if (text === null || version !== this.recordVersion) return false;
    const stored = parseTokenRecord(text);
    if (!stored || stored.refreshToken === held.refreshToken || stored.userId !== held.userId) return false;
    const storedAt = typeof stored.savedAt === 'string' ? tryParseTime(stored.savedAt) : null;
    if (storedAt === null || storedAt <= heldAt) return false;
    this.recordVersion += 1;
    this.current = stored;
    return true;
  }

  /** Stores a token reply. Fails with "Invalid authentication response" or `TokenStorageError`. */
  async save(reply: JsonObject): Promise<void> {
    if (typeof reply.accessToken !== 'string' || typeof reply.refreshToken !== 'string') {
      throw invalidAuthResponseError();
    }
    const copy: Record<string, JsonValue> = { ...reply };
    if (typeof copy.savedAt !== 'string') copy.savedAt = formatIsoTime(Date.now());
    // The hint describes the member; it survives a new record only for the same member.
    const held = this.current;
    if (held && isJsonObject(held.hint) && held.userId === reply.userId) {
      copy.hint = held.hint;
    }
    const record = deepFreezeJson(copy) as TokenRecord;
    this.recordVersion += 1;
    this.current = record;
    await this.persist(this.recordVersion, record);
  }

  /** Keeps the hint inside the held record; a failed write is not reported. */
  async saveHint(hint: SessionHint): Promise<void> {
    const held = this.current;
    if (!held) return;
    const record = deepFreezeJson({ ...held, hint }) as TokenRecord;
    this.recordVersion += 1;
    this.current = record;
    try {
      await this.persist(this.recordVersion, record);
    } catch (error) {
      if (!(error instanceof TokenStorageError)) throw error;
    }
  }

  /** Forgets the record and deletes the entry; never fails. */
  async clear(): Promise<void> {
    this.recordVersion += 1;
    this.current = null;
    try {
      await this.enqueue(() => this.storage.deleteItem(TOKEN_RECORD_KEY));
    } catch {
      // The in-memory record is gone; a stale entry is replaced by the next save.
    }
  }

  private async persist(version: number, record: TokenRecord): Promise<void> {
    const text = JSON.stringify(record);
    try {
      await this.enqueue(() => this.storage.setItem(TOKEN_RECORD_KEY, text));
    } catch {
      if (this.recordVersion === version) throw new TokenStorageError();
    }
  }
}
