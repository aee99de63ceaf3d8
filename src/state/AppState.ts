import { formatIsoTime, parseIsoTime } from '@/backend/isoTime';
import { isJsonObject, type JsonMap } from '@/backend/json';

import type { ActivityNotification } from './models/ActivityNotification';
import type { CallRecord } from './models/CallRecord';
import type { LocalChatMessage } from './models/ChatMessage';
import { isFamilyEntryKind, type FamilyEntry } from './models/FamilyEntry';
import { isIntent, type Intent } from './models/Intent';
import { isMode, type Mode } from './models/Mode';
import { BLANK_OWN_PROFILE, isOwnProfile, ownProfileWith, type OwnProfile } from './models/OwnProfile';
import type { ReportRecord } from './models/ReportRecord';
import {
  DEFAULT_SETTINGS,
  isSettingKey,
  withSetting as settingsWith,
  type SettingKey,
  type Settings,
} from './models/Settings';

export { DEFAULT_SETTINGS };

export type { LocalChatMessage };

/** A set of member ids: unique, in first-seen order, frozen. */
export type IdSet = readonly string[];

export interface AppState {
  readonly authenticated: boolean;
  readonly setupComplete: boolean;
  readonly intent: Intent;
  readonly mode: Mode;
  readonly profile: OwnProfile;
  readonly liked: IdSet;
  readonly saved: IdSet;
  readonly passed: IdSet;
  readonly blocked: IdSet;
  readonly matches: IdSet;
  readonly interests: Readonly<Record<string, string>>;
  readonly messages: Readonly<Record<string, readonly LocalChatMessage[]>>;
  readonly settings: Settings;
  readonly family: readonly FamilyEntry[];
  readonly reports: readonly ReportRecord[];
  readonly notifications: readonly ActivityNotification[];
  readonly calls: readonly CallRecord[];
}

export const APP_STATE_KEYS = [
  'authenticated',
  'setupComplete',
  'intent',
  'mode',
  'profile',
  'liked',
  'saved',
  'passed',
  'blocked',
  'matches',
  'interests',
  'messages',
  'settings',
  'family',
  'reports',
  'notifications',
  'calls',
] as const satisfies readonly (keyof AppState)[];

type AppStateKey = (typeof APP_STATE_KEYS)[number];

export const BLANK_PROFILE: OwnProfile = BLANK_OWN_PROFILE;

/** Raised when a map does not have the types the record needs; the caller's state stays as it was. */
export class AppStateTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`AppState "${key}" must be ${expected}`);
    this.name = 'AppStateTypeError';
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function readBool(key: string, value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new AppStateTypeError(key, 'a bool');
  return value;
}

function readText(key: string, value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new AppStateTypeError(key, 'a text');
  return value;
}

/** The intent of a state whose reply gives none. */
const DEFAULT_INTENT: Intent = 'Open to Both';
/**
 * An intent text the app does not know takes part in neither marriage matchmaking nor the
 * mode switch, as before the intents were a closed set; the plain dating intent does the same.
 */
const UNKNOWN_INTENT: Intent = 'Dating';
const DEFAULT_MODE: Mode = 'Dating';

function readIntent(value: unknown): Intent {
  const text = readText('intent', value, DEFAULT_INTENT);
  return isIntent(text) ? text : UNKNOWN_INTENT;
}

/** Any mode other than marriage has always been read as the dating mode. */
function readMode(value: unknown): Mode {
  const text = readText('mode', value, DEFAULT_MODE);
  return isMode(text) ? text : DEFAULT_MODE;
}

/** The profile as its parser gave it; a flat map of profile keys is laid over the blank one. */
function readProfile(value: unknown): OwnProfile {
  if (value === undefined || value === null) return BLANK_PROFILE;
  if (isOwnProfile(value)) return value;
  if (!isJsonObject(value)) throw new AppStateTypeError('profile', 'a map');
  return ownProfileWith(BLANK_PROFILE, value);
}

function readIdSet(key: string, value: unknown): IdSet {
  if (value === undefined || value === null) return EMPTY_LIST as IdSet;
  if (!Array.isArray(value)) throw new AppStateTypeError(key, 'a list of texts');
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string') throw new AppStateTypeError(key, 'a list of texts');
    seen.add(item);
  }
  return Object.freeze([...seen]);
}

function readTextMap(key: string, value: unknown): Readonly<Record<string, string>> {
  if (value === undefined || value === null) return EMPTY_MAP as Record<string, string>;
  if (!isJsonObject(value)) throw new AppStateTypeError(key, 'a map of texts');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new AppStateTypeError(key, 'a map of texts');
    out[k] = v;
  }
  return Object.freeze(out);
}

function readSettings(value: unknown): Settings {
  if (value === undefined || value === null) return DEFAULT_SETTINGS;
  if (!isJsonObject(value)) throw new AppStateTypeError('settings', 'a map of bools');
  const out: Record<string, boolean> = { ...DEFAULT_SETTINGS };
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'boolean') throw new AppStateTypeError('settings', 'a map of bools');
    if (isSettingKey(k)) out[k] = v;
  }
  return Object.freeze(out) as Settings;
}

/** Reads one message map; required fields must be present with their types. */
export function localChatMessageFromJson(value: unknown): LocalChatMessage {
  if (!isJsonObject(value)) throw new AppStateTypeError('messages', 'lists of message maps');
  const { id, text, time, fromMe, kind, read, delivered } = value;
  if (typeof id !== 'string') throw new AppStateTypeError('messages.id', 'a text');
  if (typeof text !== 'string') throw new AppStateTypeError('messages.text', 'a text');
  if (typeof time !== 'string') throw new AppStateTypeError('messages.time', 'an ISO-8601 text');
  const parsed = parseIsoTime(time);
  if (parsed === null) throw new AppStateTypeError('messages.time', 'an ISO-8601 text');
  if (typeof fromMe !== 'boolean') throw new AppStateTypeError('messages.fromMe', 'a bool');
  return Object.freeze({
    id,
    text,
    time: parsed,
    fromMe,
    kind: readText('messages.kind', kind, 'text'),
    read: readBool('messages.read', read, true),
    delivered: delivered === true,
  });
}

export function localChatMessageToJson(message: LocalChatMessage): Record<string, unknown> {
  return {
    id: message.id,
    text: message.text,
    time: formatIsoTime(message.time),
    fromMe: message.fromMe,
    kind: message.kind,
    read: message.read,
    delivered: message.delivered,
  };
}

function readMessages(value: unknown): Readonly<Record<string, readonly LocalChatMessage[]>> {
  if (value === undefined || value === null) return EMPTY_MAP as Record<string, readonly LocalChatMessage[]>;
  if (!isJsonObject(value)) throw new AppStateTypeError('messages', 'a map of message lists');
  const out: Record<string, readonly LocalChatMessage[]> = {};
  for (const [peer, list] of Object.entries(value)) {
    if (!Array.isArray(list)) throw new AppStateTypeError('messages', 'a map of message lists');
    out[peer] = Object.freeze(list.map(localChatMessageFromJson));
  }
  return Object.freeze(out);
}


/** Call records come already read by their parser (frozen); anything else here is a fault. */
function readCallRecords(value: unknown): readonly CallRecord[] {
  if (value === undefined || value === null) return EMPTY_LIST as readonly CallRecord[];
  if (!Array.isArray(value) || !value.every((item) => isJsonObject(item) && Object.isFrozen(item))) {
    throw new AppStateTypeError('calls', 'a list of call records');
  }
  return Object.isFrozen(value) ? (value as readonly CallRecord[]) : Object.freeze([...value] as CallRecord[]);
}

/**
 * The circle as its parser gave it; the account load reads the wire form with the family
 * parser first, so anything else here is a fault of the caller.
 */
function readFamily(value: unknown): readonly FamilyEntry[] {
  if (value === undefined || value === null) return EMPTY_LIST as readonly FamilyEntry[];
  if (!Array.isArray(value)) throw new AppStateTypeError('family', 'a list of family entries');
  return Object.freeze(
    value.map((entry) => {
      if (!isJsonObject(entry)) throw new AppStateTypeError('family', 'a list of family entries');
      const { id, name, relation, kind } = entry;
      if (typeof id !== 'string' || typeof name !== 'string' || typeof relation !== 'string')
        throw new AppStateTypeError('family', 'entries with an id, a name and a relation');
      if (!isFamilyEntryKind(kind)) throw new AppStateTypeError('family.kind', 'a family entry kind');
      return Object.isFrozen(entry) ? (entry as unknown as FamilyEntry) : Object.freeze({ id, name, relation, kind });
    }),
  );
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** A list of records its subsystem's parser has read already (sync runs it): kept as it is. */
function readParsedList(key: string, value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return EMPTY_LIST;
  if (!Array.isArray(value)) throw new AppStateTypeError(key, 'a list of records');
  return Object.isFrozen(value) ? value : Object.freeze([...value]);
}
const EMPTY_MAP: Readonly<Record<string, never>> = Object.freeze({});

type FieldReader = (value: unknown) => unknown;

const READERS: { readonly [K in AppStateKey]: FieldReader } = {
  authenticated: (v) => readBool('authenticated', v, false),
  setupComplete: (v) => readBool('setupComplete', v, false),
  intent: (v) => readIntent(v),
  mode: (v) => readMode(v),
  profile: (v) => readProfile(v),
  liked: (v) => readIdSet('liked', v),
  saved: (v) => readIdSet('saved', v),
  passed: (v) => readIdSet('passed', v),
  blocked: (v) => readIdSet('blocked', v),
  matches: (v) => readIdSet('matches', v),
  interests: (v) => readTextMap('interests', v),
  messages: (v) => readMessages(v),
  settings: (v) => readSettings(v),
  family: (v) => readFamily(v),
  reports: (v) => readParsedList('reports', v),
  notifications: (v) => readParsedList('notifications', v),
  calls: (v) => readCallRecords(v),
};

function fromJson(json: JsonMap): AppState {
  const out: Record<string, unknown> = {};
  for (const key of APP_STATE_KEYS) out[key] = READERS[key](json[key]);
  return Object.freeze(out) as unknown as AppState;
}

/** The message lists of one peer in their JSON form. */
export function messagesToJson(list: readonly LocalChatMessage[]): Record<string, unknown>[] {
  return list.map(localChatMessageToJson);
}

function toJson(state: AppState): Record<string, unknown> {
  const messages: Record<string, unknown> = {};
  for (const [peer, list] of Object.entries(state.messages)) messages[peer] = messagesToJson(list);
  const out: Record<string, unknown> = {};
  for (const key of APP_STATE_KEYS) out[key] = key === 'messages' ? messages : state[key];
  return out;
}

/**
 * A new record with the given fields replaced by values already of their types; the rest is
 * carried over as it is. The new values are frozen, so no reader can change a published record.
 */
function withFields(state: AppState, fields: Partial<AppState>): AppState {
  const out: Record<string, unknown> = { ...state };
  for (const key of APP_STATE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(fields, key)) out[key] = deepFreeze(fields[key]);
  }
  return Object.freeze(out) as unknown as AppState;
}

/** A new record with one setting moved; the other settings stay as they are. */
function withSetting(state: AppState, key: SettingKey, value: boolean): AppState {
  return withFields(state, { settings: settingsWith(state.settings, key, value) });
}

/** A new record without the member's own value of one setting (its default applies again). */
function withoutSetting(state: AppState, key: SettingKey): AppState {
  return withFields(state, { settings: settingsWith(state.settings, key, undefined) });
}

/**
 * A new record with the patch's top-level keys replaced. Untouched fields are carried over
 * as they are (they were read when their record was built); only the patched ones are read
 * again, with the strict rules. Unknown keys are ignored; null gives the key's default.
 * @deprecated Build the new record with `AppState.with` from typed values instead.
 */
function mergeJson(state: AppState, patch: JsonMap): AppState {
  const out: Record<string, unknown> = { ...state };
  for (const key of APP_STATE_KEYS) {
    if (Object.prototype.hasOwnProperty.call(patch, key)) out[key] = READERS[key](patch[key]);
  }
  return Object.freeze(out) as unknown as AppState;
}

// Lists found frozen with frozen records already: neither can change, so a list carried over
// from the record before (every conversation a reload did not change) is not checked again.
const checkedLists = new WeakSet<readonly LocalChatMessage[]>();

function frozenList(list: readonly LocalChatMessage[]): readonly LocalChatMessage[] {
  if (checkedLists.has(list)) return list;
  for (const message of list) {
    if (!Object.isFrozen(message)) throw new AppStateTypeError('messages', 'frozen message records');
  }
  const frozen = Object.isFrozen(list) ? list : Object.freeze([...list]);
  checkedLists.add(frozen);
  return frozen;
}

/**
 * A new record in which only one conversation's messages changed. The other conversations are
 * carried over as they are, so the work is that of the one list, whatever else is stored.
 */
function withPeerMessages(state: AppState, peer: string, list: readonly LocalChatMessage[]): AppState {
  const messages = Object.freeze({ ...state.messages, [peer]: frozenList(list) });
  return Object.freeze({ ...state, messages }) as AppState;
}

/** A new record with the whole messages map replaced by lists of message records already read. */
function withMessages(state: AppState, map: Readonly<Record<string, readonly LocalChatMessage[]>>): AppState {
  const messages: Record<string, readonly LocalChatMessage[]> = {};
  for (const [peer, list] of Object.entries(map)) messages[peer] = frozenList(list);
  return Object.freeze({ ...state, messages: Object.freeze(messages) }) as AppState;
}

/** Earlier first. */
export function compareMessagesByTime(a: LocalChatMessage, b: LocalChatMessage): number {
  return a.time - b.time;
}

const initial: AppState = fromJson({ profile: BLANK_PROFILE });

export const AppState = Object.freeze({
  fromJson,
  toJson,
  mergeJson,
  with: withFields,
  withSetting,
  withoutSetting,
  withPeerMessages,
  withMessages,
  initial,
});
