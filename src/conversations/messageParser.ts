import { invalidResponseError } from '@/backend/AppError';
import { parseIsoTime } from '@/backend/isoTime';
import { isJsonObject, type JsonMap } from '@/backend/json';
import { mediaPathOfMessage } from '@/backend/MediaUrlResolver';
import { failed, ok, type Result } from '@/backend/Result';
import type { ConversationSummary, LoadedConversations, LocalChatMessage } from '@/state/models/ChatMessage';

/**
 * The readers of the server's message shapes. A messages page and the account load send
 * messages in two forms: a page item is the server's own record (sender, receipt times,
 * attachments), the account load's map is already in the conversation's form (fromMe, flags).
 */

/** One item of a messages page as the conversation shows it; null for an item without a usable id or time. */
export function messageFromPage(item: JsonMap, myUserId: string | null): LocalChatMessage | null {
  if (typeof item.id !== 'string') return null;
  const rawTime = item.createdAt ?? item.time;
  const time = rawTime === undefined || rawTime === null ? null : parseIsoTime(String(rawTime));
  if (time === null) return null;
  const kind = typeof item.kind === 'string' ? item.kind : 'text';
  const mediaPath = kind !== 'text' ? mediaPathOfMessage(item) : undefined;
  return Object.freeze({
    id: item.id,
    text: mediaPath ?? (typeof item.text === 'string' ? item.text : ''),
    time,
    fromMe: myUserId !== null && item.senderId === myUserId,
    kind,
    read: item.readAt !== undefined && item.readAt !== null,
    delivered: item.deliveredAt !== undefined && item.deliveredAt !== null,
  });
}

/** A page's items that are messages, in the page's order; the others are left out. */
export function messagesFromPage(items: readonly JsonMap[], myUserId: string | null): LocalChatMessage[] {
  const out: LocalChatMessage[] = [];
  for (const item of items) {
    const message = messageFromPage(item, myUserId);
    if (message) out.push(message);
  }
  return out;
}

/**
 * The time texts a list of stored messages was read from, by position, where a text names its
 * zone: the same text then gives the same time, so a reload compares the text instead of
 * parsing it again. A text without a zone is read in the device's zone, which may move
 * between loads, so it is parsed every time.
 */
const timeTextsOfList = new WeakMap<readonly LocalChatMessage[], readonly (string | undefined)[]>();
/**
 * The same, by record, for the records of a list a load read anew: that list is merged with
 * the one held before it is shown, so the next load finds its records in another list.
 */
const timeTextOfRecord = new WeakMap<LocalChatMessage, string>();

function zonedText(text: string): string | undefined {
  return text.endsWith('Z') || text.endsWith('z') ? text : undefined;
}

/** What the conversation list tells of its newest message, laid over the stored copy. */
interface NewestCorrection {
  readonly delivered: boolean;
  /** The media path the message is shown by; undefined keeps the stored text. */
  readonly text: string | undefined;
}

/**
 * One stored message, or null when it refuses the load. `held` is the record held for the
 * same id, answered itself when the message reads to the very same fields, so a reload keeps
 * the record a list row is drawn from; `heldTime` is the text its time was read from, if known.
 */
function readStoredMessage(
  value: JsonMap,
  held: LocalChatMessage | undefined,
  heldTime: string | undefined,
  correction: NewestCorrection | undefined,
): LocalChatMessage | null {
  const { id, time, fromMe, kind, read } = value;
  const text = correction?.text ?? value.text;
  if (typeof id !== 'string' || typeof text !== 'string' || typeof time !== 'string') return null;
  const parsed = held !== undefined && heldTime === time ? held.time : parseIsoTime(time);
  if (parsed === null || typeof fromMe !== 'boolean') return null;
  if (kind !== undefined && kind !== null && typeof kind !== 'string') return null;
  if (read !== undefined && read !== null && typeof read !== 'boolean') return null;
  const kindOrText = typeof kind === 'string' ? kind : 'text';
  const readFlag = typeof read === 'boolean' ? read : true;
  const delivered = correction ? correction.delivered : value.delivered === true;
  if (
    held !== undefined &&
    held.id === id &&
    held.text === text &&
    held.time === parsed &&
    held.fromMe === fromMe &&
    held.kind === kindOrText &&
    held.read === readFlag &&
    held.delivered === delivered
  )
    return held;
  return Object.freeze({ id, text, time: parsed, fromMe, kind: kindOrText, read: readFlag, delivered });
}

/**
 * One message of the account load's map. Its id, text, time and sender must be there with
 * their types; a missing kind is a text and a missing read flag counts as read. Anything else
 * refuses the message, and with it the load.
 */
export function storedMessageFromWire(value: unknown): LocalChatMessage | null {
  return isJsonObject(value) ? readStoredMessage(value, undefined, undefined, undefined) : null;
}

function indexById(list: readonly LocalChatMessage[]): Map<string, number> {
  const byId = new Map<string, number>();
  list.forEach((message, index) => {
    if (!byId.has(message.id)) byId.set(message.id, index);
  });
  return byId;
}

/**
 * One conversation's stored messages, or null when one refuses the load. Each is matched to
 * the held record of its id (the lists mostly line up, so the next held record is tried
 * first and the ids are looked up only when it is not that one); the held list itself is
 * answered when the reply brought exactly its records. While the reply repeats the held list,
 * nothing new is built: a new list starts at the first message that differs.
 */
function readStoredList(
  items: readonly unknown[],
  held: readonly LocalChatMessage[] | undefined,
  correction: NewestCorrection | undefined,
): readonly LocalChatMessage[] | null {
  const heldTimes = held && timeTextsOfList.get(held);
  const sameLength = held !== undefined && held.length === items.length;
  let out: LocalChatMessage[] | null = sameLength ? null : [];
  let times: (string | undefined)[] | null = sameLength && heldTimes ? null : [];
  let next = 0;
  let byId: Map<string, number> | null = null;
  const last = items.length - 1;
  for (let i = 0; i <= last; i += 1) {
    const item = items[i];
    if (!isJsonObject(item)) return null;
    const corrected = i === last ? correction : undefined;
    let candidate: LocalChatMessage | undefined;
    let candidateTime: string | undefined;
    if (held !== undefined && typeof item.id === 'string') {
      let at = next;
      if (held[at]?.id !== item.id) {
        byId ??= indexById(held);
        at = byId.get(item.id) ?? -1;
      }
      if (at >= 0) {
        candidate = held[at];
        candidateTime = heldTimes ? heldTimes[at] : candidate && timeTextOfRecord.get(candidate);
        next = at + 1;
      }
    }
    const message = readStoredMessage(item, candidate, candidateTime, corrected);
    if (!message) return null;
    const time = zonedText(item.time as string);
    if (out === null && message !== held?.[i]) out = held!.slice(0, i);
    if (out !== null) out.push(message);
    if (times === null && time !== heldTimes?.[i]) times = heldTimes!.slice(0, i);
    if (times !== null) times.push(time);
  }
  if (out === null) {
    if (times !== null) timeTextsOfList.set(held!, times);
    return held!;
  }
  const list = Object.freeze(out);
  const listTimes = times ?? heldTimes!;
  timeTextsOfList.set(list, listTimes);
  list.forEach((message, i) => {
    const time = listTimes[i];
    if (time !== undefined) timeTextOfRecord.set(message, time);
  });
  return list;
}

function summaryFromWire(value: JsonMap): ConversationSummary {
  return Object.freeze({
    id: typeof value.id === 'string' ? value.id : null,
    otherUserId: typeof value.otherUserId === 'string' ? value.otherUserId : null,
    unread: value.unread ?? null,
  });
}

/**
 * The conversations' part of the account load: the conversation list and the stored messages.
 * The newest stored message of each conversation takes the delivery and the media of the
 * list's summary of it, which the server keeps more current. A list entry or a message of
 * the wrong shape refuses the whole load. `held` are the messages held now: a message the
 * reply did not change is answered as its held record, and a conversation the reply did not
 * change as its held list.
 */
export function loadedConversationsFromWire(
  messages: unknown,
  conversations: unknown,
  held?: Readonly<Record<string, readonly LocalChatMessage[]>>,
): Result<LoadedConversations> {
  const list = Array.isArray(conversations) ? (conversations as unknown[]) : [];
  if (!list.every(isJsonObject)) return failed(invalidResponseError());
  const entries = list as JsonMap[];
  if (messages !== undefined && messages !== null && !isJsonObject(messages))
    return failed(invalidResponseError());

  let read: Record<string, readonly LocalChatMessage[]> | null = null;
  if (isJsonObject(messages)) {
    // A later summary of the same member corrects over an earlier one, as if applied in turn.
    const corrections = new Map<string, NewestCorrection>();
    for (const conversation of entries) {
      const last = conversation.lastMessage;
      const peer = conversation.otherUserId;
      if (!isJsonObject(last) || typeof peer !== 'string') continue;
      const stored = messages[peer];
      if (!Array.isArray(stored) || stored.length === 0) continue;
      if (!isJsonObject(stored[stored.length - 1])) return failed(invalidResponseError());
      corrections.set(peer, {
        delivered: last.deliveredAt !== undefined && last.deliveredAt !== null,
        text: mediaPathOfMessage(last) || corrections.get(peer)?.text,
      });
    }

    read = {};
    for (const [peer, stored] of Object.entries(messages)) {
      if (!Array.isArray(stored)) return failed(invalidResponseError());
      const heldList = held?.[peer];
      const out = readStoredList(
        stored as unknown[],
        Array.isArray(heldList) ? heldList : undefined,
        corrections.get(peer),
      );
      if (!out) return failed(invalidResponseError());
      read[peer] = out;
    }
    Object.freeze(read);
  }
  return ok(Object.freeze({ messages: read, summaries: Object.freeze(entries.map(summaryFromWire)) }));
}
