/** @jest-environment node */
import type { FetchFunction } from '@/backend/ApiClient';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';

import type { LocalChatMessage } from './AppState';

const PEERS = ['asha', 'lena', 'mira'];
/**
 * 09:00 UTC on 1 March 2026, as months count from zero here; message i is sent i minutes later.
 */
const BASE = Date.UTC(2026, 2, 1, 9);

type Wire = Record<string, unknown>;

/**
 * Even numbers are the member's own messages and odd ones the peer's. The patch is spread last, so
 * it can override any field, the id included.
 */
function wireMessage(peer: string, i: number, patch: Wire = {}): Wire {
  const at = new Date(BASE + i * 60_000).toISOString();
  return {
    id: `${peer}-${i}`,
    conversationId: `c-${peer}`,
    text: `Message ${i} to ${peer}`,
    time: at,
    fromMe: i % 2 === 0,
    kind: 'text',
    read: true,
    delivered: true,
    ...patch,
  };
}

/** GET "/me/state" with three conversations of four messages; `change` edits the map. */
function reply(change: (messages: Record<string, Wire[]>) => void = () => undefined): Wire {
  // Built anew on each call, so an edit made for one reply can't leak into the next.
  const messages: Record<string, Wire[]> = {};
  for (const peer of PEERS) messages[peer] = [0, 1, 2, 3].map((i) => wireMessage(peer, i));
  // The edit has to run before the conversations are built, since each lastMessage is copied from
  // the end of its list: a pushed lena-4 becomes lena's last message too.
  change(messages);
  return {
    authenticated: true,
    setupComplete: true,
    profile: {
      id: 'me',
      name: 'Sam',
      termsAccepted: true,
      privacyAcknowledged: true,
      ageEligible: true,
      age: 30,
    },
    relatedProfiles: PEERS.map((id) => ({ id, name: id, age: 29, city: 'Pune', image: '', images: [] })),
    matches: PEERS,
    conversations: PEERS.map((peer) => ({
      id: `c-${peer}`,
      otherUserId: peer,
      unread: 0,
      lastMessage: { ...messages[peer]!.at(-1), deliveredAt: '2026-03-01T10:00:00.000Z' },
    })),
    messages,
  };
}

/** The account load against a backend whose "/me/state" answers `body.current`. */
function loader() {
  const body: { current: Wire } = { current: reply() };
  // Any address other than the account state answers 200 with an empty object.
  const fetch: FetchFunction = async (url) => ({
    status: 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    // The body is turned into bytes only when it is read, so it carries whatever reply was set
    // last.
    arrayBuffer: async () =>
      new TextEncoder().encode(JSON.stringify(url.endsWith('/me/state') ? body.current : {})).buffer,
  });
  const services = new Services({
    apiConfig: { name: 'api', baseUrl: 'https://api.example.test/api/v1', allowLocalHttp: false },
    platform: createFakePlatform(),
    preferences: preferencesOver(memoryKeyValueStorage(), new Map()),
    fetch,
  });
  // Replaced by a step that does nothing, so the account load is all that these tests exercise.
  services.appState.ops.bootstrapSession = async () => undefined;
  // The reply must be set before the sync starts. Without discovery no first page is fetched, and
  // awaiting the sync keeps two loads from overlapping, which would queue a follow-up load.
  const load = async (next: Wire) => {
    body.current = next;
    await services.appState.sync({ includeDiscovery: false });
    return services.appState.state;
  };
  return { services, load };
}

/** A fresh session's load of the same reply: what the state must equal whatever was held. */
async function loadedAlone(next: Wire) {
  // New services hold no messages, so nothing is merged and the result shows the reply alone.
  return loader().load(next);
}

function byId(list: readonly LocalChatMessage[] | undefined, id: string): LocalChatMessage | undefined {
  return list?.find((message) => message.id === id);
}

// The checks with toBe compare object identity: what did not change must stay the same record, not
// merely an equal one, or whatever watches it would see a change.
describe('an account reload over the state it finds', () => {
  // `alone`: whether the state equals a fresh session's load of the same reply; it does not
  // where a receipt held wins over a reply that has not caught up with it.
  it.each<[string, (messages: Record<string, Wire[]>) => void, string | null, boolean]>([
    [
      'a new message at the end of one conversation',
      (m) => m.lena!.push(wireMessage('lena', 4)),
      'lena-4',
      true,
    ],
    [
      'an edited text in the middle',
      (m) => (m.lena![1] = wireMessage('lena', 1, { text: 'Edited' })),
      'lena-1',
      true,
    ],
    [
      'a reply behind a read receipt held',
      (m) => (m.mira![2] = wireMessage('mira', 2, { read: false })),
      null,
      false,
    ],
    [
      'the same time written with an offset',
      (m) => (m.asha![1] = wireMessage('asha', 1, { time: '2026-03-01T10:01:00.000+01:00' })),
      null,
      true,
    ],
  ])('keeps every other message, conversation and card for %s', async (_case, change, changedId, alone) => {
    // A null changedId means that no record at all may be replaced. The offset row is such a case:
    // 10:01 at +01:00 is 09:01 UTC, the time asha-1 already has. In the mira row the held read
    // receipt outlasts the reply's false, so the state differs from a fresh load.
    const { services, load } = loader();
    const before = await load(reply());
    const cards = PEERS.map((peer) => services.profileCache.lookup(peer));
    const after = await load(reply(change));

    for (const peer of PEERS) {
      // With a null changedId this is false for each peer, so all three message lists must be kept
      // whole.
      const changedHere = changedId?.startsWith(`${peer}-`) === true;
      if (!changedHere) expect(after.messages[peer]).toBe(before.messages[peer]);
      for (const message of before.messages[peer] ?? []) {
        if (message.id !== changedId) expect(byId(after.messages[peer], message.id)).toBe(message);
      }
    }
    // The part before the dash is the peer, which works because no name in the list of peers
    // contains one.
    if (changedId !== null) expect(byId(after.messages[changedId.split('-')[0]!], changedId)).toBeDefined();
    // The second load parses the related profiles again and puts them into the cache, yet equal
    // cards must leave the first objects in place.
    PEERS.forEach((peer, i) => expect(services.profileCache.lookup(peer)).toBe(cards[i]));
    const fresh = (await loadedAlone(reply(change))).messages;
    if (alone) expect(after.messages).toEqual(fresh);
    else expect(after.messages).not.toEqual(fresh);
  });

  // A read message counts as delivered, whatever the reply says of its delivery.
  it.each<[string, Wire, Partial<LocalChatMessage>, boolean]>([
    ['its text', { text: 'Changed deep inside' }, { text: 'Changed deep inside' }, true],
    ['its time', { time: '2026-03-01T09:01:30.000Z' }, { time: BASE + 90_000 }, true],
    ['its sender', { fromMe: true }, { fromMe: true }, true],
    ['its kind', { kind: 'voice' }, { kind: 'voice' }, true],
    ['its read flag, moving forward', { read: true }, { read: true, delivered: true }, false],
    ['its delivery, moving forward', { delivered: true }, { delivered: true }, true],
  ])('takes the new record of a message when the reply changes %s', async (_case, patch, expected, alone) => {
    const { load } = loader();
    // Message 1 is the peer's, unread and undelivered, so each change above is one the merge takes.
    const held = wireMessage('lena', 1, { read: false, delivered: false });
    // Message 1 is not the last of its list, so lastMessage stays a copy of message 3 and the
    // replies differ in the patched field alone.
    const before = await load(reply((m) => (m.lena![1] = held)));
    const changed = reply((m) => (m.lena![1] = { ...held, ...patch }));
    const after = await load(changed);

    const record = byId(after.messages.lena, 'lena-1');
    // Changing the held record in place would pass the field check below but fail here, and the
    // state from before the load would change with it.
    expect(record).not.toBe(byId(before.messages.lena, 'lena-1'));
    expect(record).toMatchObject(expected);
    // States share their unchanged records, so a writable one could be altered in several states
    // at once.
    expect(Object.isFrozen(record)).toBe(true);
    for (const message of before.messages.lena ?? []) {
      if (message.id !== 'lena-1') expect(byId(after.messages.lena, message.id)).toBe(message);
    }
    expect(after.messages.asha).toBe(before.messages.asha);
    const fresh = (await loadedAlone(changed)).messages;
    // In the read flag row only mira's untouched conversation is compared with the fresh load; the
    // other rows compare all messages.
    if (alone) expect(after.messages).toEqual(fresh);
    else expect(after.messages.mira).toEqual(fresh.mira);
  });

  it('takes the newest message anew when the conversation list now tells it was delivered', async () => {
    const { load } = loader();
    // Only the conversation summary varies between the two loads; the message lists are the same
    // in both.
    const withDelivery = (deliveredAt: string | null) => {
      const next = reply();
      next.conversations = (next.conversations as Wire[]).map((conversation) => ({
        ...conversation,
        lastMessage: { ...(conversation.lastMessage as Wire), deliveredAt },
      }));
      return next;
    };
    const before = await load(withDelivery(null));
    // The message itself says it is delivered, but the null deliveredAt of the summary decides, so
    // the record starts as undelivered.
    expect(byId(before.messages.lena, 'lena-3')?.delivered).toBe(false);
    const after = await load(withDelivery('2026-03-01T10:00:00.000Z'));

    expect(byId(after.messages.lena, 'lena-3')).toMatchObject({ delivered: true, read: true });
    // The summary speaks for the newest message only, so the one before it keeps its record.
    expect(byId(after.messages.lena, 'lena-2')).toBe(byId(before.messages.lena, 'lena-2'));
  });
});
