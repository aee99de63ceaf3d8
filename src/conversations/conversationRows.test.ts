/*
 * Builds the conversation list from one parsed state and a set of cached profiles, then checks
 * which matches get a row, their order, what each row shows, and how search and the unread filter
 * narrow them. The current time is passed in, so labels don't depend on the clock.
 */
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { AppState } from '@/state/AppState';

import { buildConversationList, conversationUnreadCount, unreadBadgeText } from './conversationRows';

const NOW = new Date(2026, 5, 15, 10, 0);
const card = (id: string, name: string) => profileSummaryFromJson({ id, name });
/**
 * Times count back from 10:00 local time, so 120 minutes ago is labelled 8:00 AM and 5 minutes ago
 * 9:55 AM.
 */
const msg = (id: string, minutesAgo: number, patch: Record<string, unknown> = {}) => ({
  id,
  text: `text ${id}`,
  time: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
  fromMe: false,
  kind: 'text',
  read: true,
  delivered: true,
  ...patch,
});

const cached = [
  card('zoe', 'zoe lower'),
  card('ada', 'Ada Quiet'),
  card('ben', 'Ben Early'),
  card('cy', 'Cy Late'),
  card('bo', 'Bo Blocked'),
  card('stranger', 'Not A Match'),
];

/**
 * `ghost` is matched but has no cached card, and `bo` is blocked despite having the newest
 * message. The odd unread values test the number reading: 2.7 becomes 2 and 'x' becomes 0.
 */
const state = AppState.fromJson(
  {
    matches: ['zoe', 'ada', 'ben', 'cy', 'bo', 'ghost'],
    blocked: ['bo'],
    profile: { conversationUnread: { cy: 100, ben: 2.7, ada: 'x' } },
    messages: {
      ben: [msg('b1', 300), msg('b2', 120, { fromMe: true, read: false })],
      cy: [msg('c1', 5, { kind: 'audio', text: '/api/v1/media/v/download' })],
      bo: [msg('x1', 1)],
    },
  });

describe('the conversation list', () => {
  it('orders by last message, then conversations without messages by name in code-unit order', () => {
    const { rows, conversations, newConnections } = buildConversationList(state, cached, '', false, NOW);
    expect(rows.map((r) => r.member.id)).toEqual(['cy', 'ben', 'ada', 'zoe']);
    // A blocked match and a match without a cached profile have no row and are not counted.
    expect(conversations).toHaveLength(4);
    // Here zoe precedes ada, the reverse of the rows above, so new connections are not sorted by
    // name.
    expect(newConnections.map((m) => m.id)).toEqual(['zoe', 'ada']);
    expect(rows.map((r) => [r.preview, r.timeLabel, r.lastFromMe, r.lastRead, r.unreadCount])).toEqual([
      ['Voice message', '9:55 AM', false, true, 100],
      ['text b2', '8:00 AM', true, false, 2],
      ['Say hello to your new connection', 'New', false, false, 0],
      ['Say hello to your new connection', 'New', false, false, 0],
    ]);
  });

  // The padded search must be trimmed to match: all four names contain an "e", but none contains
  // it between spaces.
  it.each([
    ['  e  ', false, ['cy', 'ben', 'ada', 'zoe']],
    ['ADA', false, ['ada']],
    ['', true, ['cy', 'ben']],
    ['late', true, ['cy']],
    ['nobody', false, []],
  ])('search %j with unread only %s finds %j', (search, unreadOnly, ids) => {
    const { rows } = buildConversationList(state, cached, search, unreadOnly, NOW);
    expect(rows.map((r) => r.member.id)).toEqual(ids);
  });

  it('reads unread counts as whole numbers, 0 when missing or not a number', () => {
    expect(['cy', 'ben', 'ada', 'zoe'].map((id) => conversationUnreadCount(state, id))).toEqual([
      100, 2, 0, 0,
    ]);
    // The cap applies above 99 and only to the badge text; the count itself stays 100.
    expect([0, 99, 100, 250].map(unreadBadgeText)).toEqual(['0', '99', '99+', '99+']);
  });
});
