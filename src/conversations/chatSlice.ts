import type { JsonMap } from '@/backend/json';
import { defineSessionWork, defineSlice } from '@/state/SessionSlice';

/** A text message whose send the server has not confirmed, kept under its client id. */
export interface OutboxEntry {
  readonly peer: string;
  readonly text: string;
  readonly clientId: string;
  readonly refused: boolean;
}

/** What the server last said of a member's presence; `online` is null unless it said yes or no. */
export interface Presence {
  readonly online: boolean | null;
}

/** What the conversation pages draw of a session's chat: its unsent texts and presence replies. */
export interface ChatSliceState {
  /** Texts whose send was not confirmed, oldest first; a client id appears once. */
  readonly outbox: readonly OutboxEntry[];
  /** The last presence reply per member. */
  readonly presence: Readonly<Record<string, Presence>>;
  /** Per conversation, whether the server said there is no older page; unknown until a page came. */
  readonly noOlderPages: Readonly<Record<string, boolean>>;
}

export type ChatAction =
  | { readonly type: 'outboxKept'; readonly entry: OutboxEntry }
  | { readonly type: 'outboxSent'; readonly clientId: string }
  | { readonly type: 'refusedDismissed'; readonly peer: string }
  | { readonly type: 'presenceReplied'; readonly userId: string; readonly presence: Presence }
  | { readonly type: 'pageLoaded'; readonly peer: string; readonly lastPage: boolean };

const INITIAL: ChatSliceState = Object.freeze({
  outbox: Object.freeze([]),
  presence: Object.freeze({}),
  noOlderPages: Object.freeze({}),
});

function withOutbox(state: ChatSliceState, outbox: readonly OutboxEntry[]): ChatSliceState {
  return Object.freeze({ ...state, outbox: Object.freeze(outbox) });
}

function sameEntry(a: OutboxEntry, b: OutboxEntry): boolean {
  return a.peer === b.peer && a.text === b.text && a.clientId === b.clientId && a.refused === b.refused;
}

export function reduceChat(state: ChatSliceState, action: ChatAction): ChatSliceState {
  switch (action.type) {
    case 'outboxKept': {
      const entry = Object.freeze({ ...action.entry });
      const index = state.outbox.findIndex((e) => e.clientId === entry.clientId);
      if (index < 0) return withOutbox(state, [...state.outbox, entry]);
      // A text sent again keeps its place among the others.
      const held = state.outbox[index];
      if (held && sameEntry(held, entry)) return state;
      return withOutbox(
        state,
        state.outbox.map((e, i) => (i === index ? entry : e)),
      );
    }
    case 'outboxSent': {
      if (!state.outbox.some((e) => e.clientId === action.clientId)) return state;
      return withOutbox(
        state,
        state.outbox.filter((e) => e.clientId !== action.clientId),
      );
    }
    case 'refusedDismissed': {
      if (!state.outbox.some((e) => e.peer === action.peer && e.refused)) return state;
      return withOutbox(
        state,
        state.outbox.filter((e) => !(e.peer === action.peer && e.refused)),
      );
    }
    case 'presenceReplied': {
      const held = state.presence[action.userId];
      if (held && held.online === action.presence.online) return state;
      const presence = Object.freeze({
        ...state.presence,
        [action.userId]: Object.freeze({ ...action.presence }),
      });
      return Object.freeze({ ...state, presence });
    }
    case 'pageLoaded': {
      if ((state.noOlderPages[action.peer] ?? false) === action.lastPage) return state;
      const noOlderPages = Object.freeze({ ...state.noOlderPages, [action.peer]: action.lastPage });
      return Object.freeze({ ...state, noOlderPages });
    }
  }
}

export const chatSlice = defineSlice<ChatSliceState, ChatAction>({
  name: 'chat',
  initial: INITIAL,
  reduce: reduceChat,
});

/** Every outbox entry of a conversation, refused or not. */
export function outboxCountOf(state: ChatSliceState, peer: string): number {
  return state.outbox.filter((e) => e.peer === peer).length;
}

/** The outbox entries of a conversation that a retry would send again. */
export function unconfirmedCountOf(state: ChatSliceState, peer: string): number {
  return state.outbox.filter((e) => e.peer === peer && !e.refused).length;
}

/** Whether the conversation may have messages older than those loaded. */
export function mayHaveOlderIn(state: ChatSliceState, peer: string): boolean {
  return state.noOlderPages[peer] !== true;
}

/** Whether any text waits for a retry (refused ones never go again). */
export function hasPendingOutboxIn(state: ChatSliceState): boolean {
  return state.outbox.some((e) => !e.refused);
}

/** A presence reply read from the server; only an explicit yes or no counts. */
export function presenceFromWire(reply: JsonMap): Presence {
  return Object.freeze({ online: typeof reply.online === 'boolean' ? reply.online : null });
}

/** The chat's in-flight bookkeeping of one session; nothing a view draws. */
export interface ChatWork {
  /** Which member each known conversation is with, by conversation id. */
  readonly conversationPeers: Map<string, string>;
  /**
   * How often each conversation's history was cleared in this session. A page or reload that
   * was asked for before a clearing finished carries messages the member just deleted, so it
   * is merged only while this mark is still the one noted when it was asked for.
   */
  readonly historyDeletions: Map<string, number>;
}

export const chatWork = defineSessionWork<ChatWork>({
  name: 'chat',
  create: () => ({ conversationPeers: new Map(), historyDeletions: new Map() }),
});
