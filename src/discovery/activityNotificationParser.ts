import { isJsonObject } from '@/backend/json';
import { tryParseTime } from '@/backend/TokenStore';
import {
  isActivityKind,
  type ActivityNotification,
  type ActivityNotificationData,
} from '@/state/models/ActivityNotification';

type Json = Readonly<Record<string, unknown>>;

const NO_ITEMS: readonly ActivityNotification[] = Object.freeze([]);
const NO_DATA: ActivityNotificationData = Object.freeze({});

/** Only the map's own keys count: a key such as "constructor" must not reach the prototype. */
function field(json: Json, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** The value as text, as the feed has always read it: null as "", a number or bool as its text. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The empty text and the text "null" stand for a value the server did not have. */
function present(value: unknown): string | null {
  const text = textForm(value);
  return text === '' || text === 'null' ? null : text;
}

function dataOf(value: unknown): ActivityNotificationData {
  if (!isJsonObject(value)) return NO_DATA;
  const profileId = present(field(value, 'profileId'));
  return profileId === null ? NO_DATA : Object.freeze({ profileId });
}

/** One item; every item the backend sends is shown, so nothing here is refused. */
export function parseActivityNotification(item: Json): ActivityNotification {
  const type = field(item, 'type');
  const id = textForm(field(item, 'id'));
  const read = field(item, 'read');
  const created = textForm(field(item, 'created_at'));
  return Object.freeze({
    id: id === '' ? null : id,
    type: isActivityKind(type) ? type : null,
    title: textForm(field(item, 'title')),
    body: textForm(field(item, 'body')),
    read: read === true || read === 'true',
    createdAt: created === '' ? null : tryParseTime(created),
    // "actorId" is the other spelling some items carry for the same member.
    actorId: present(field(item, 'actor_id')) ?? present(field(item, 'actorId')),
    actorName: present(field(item, 'actor_name')),
    data: dataOf(field(item, 'data')),
  });
}

/**
 * The account state's "notifications": a list of item objects. Anything but a list reads as
 * no items, and entries that are not objects are left out; the rest are kept in order.
 */
export function parseActivityNotifications(value: unknown): readonly ActivityNotification[] {
  if (!Array.isArray(value)) return NO_ITEMS;
  return Object.freeze(value.filter(isJsonObject).map(parseActivityNotification));
}
