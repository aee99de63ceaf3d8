/*
 * Checks the tab bar's counts from the functions that work them out to the bar that shows them.
 * The chat and likes counts are first computed from plain app states, built by merging JSON over
 * the initial state, so no rendering is needed there. The likes hook is then rendered inside
 * ShellHarness and followed through a sign-in and two page reports. Last, the bar itself is
 * rendered with given counts, to check its labels, badge texts and the index it reports on a
 * press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cachedLikesCount, likesBadgeCount, useLikesBadgeCount } from '@/discovery/likesBadge';
import { publishReceivedLikes } from '@/discovery/receivedLikes';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';

import { chatBadgeCount } from './chatBadge';
import { MainTabBar, badgeText } from './MainTabBar';

/**
 * The text and time are the same in each message, because the chat count looks only at fromMe and
 * read.
 */
const message = (id: string, fromMe: boolean, read: boolean) => ({
  id,
  text: 'hi',
  time: '2024-05-01T10:00:00.000Z',
  fromMe,
  read,
});

/**
 * The patch brings no profile, so conversationUnread stays null and chatBadgeCount has to go
 * through the messages: ana and ben count once each, which gives 2.
 */
const withMessages = AppState.mergeJson(AppState.initial, {
  matches: ['ana', 'ben', 'cleo'],
  blocked: ['cleo'],
  messages: {
    // Three unread from Ana count once.
    ana: [message('1', false, false), message('2', false, false), message('3', false, false)],
    ben: [message('4', false, true), message('5', false, false), message('6', false, false)],
    // Blocked, and not a match: never counted.
    cleo: [message('7', false, false)],
    dan: [message('8', false, false)],
    // Only what the member sent is unread.
    eve: [message('9', true, false)],
  },
});

describe('chatBadgeCount', () => {
  // Each case lays a profile over a state whose messages alone would give 2. The empty map must
  // still give 0: a map that is present wins even with nothing in it, and only null leads to the
  // messages.
  it.each([
    ['sums the unread counts of the account load', { conversationUnread: { a: 2, b: 3 } }, 5],
    ['truncates a count', { conversationUnread: { a: 2.7 } }, 2],
    ['gives 0 for an empty map', { conversationUnread: {} }, 0],
    ['counts values that are no count as 0', { conversationUnread: { a: '4', b: null, c: -3, d: 1 } }, 1],
  ])('%s', (_case, profile, expected) => {
    expect(chatBadgeCount(AppState.mergeJson(withMessages, { profile }))).toBe(expected);
  });

  it('without those counts, counts matched, unblocked members with unread incoming messages', () => {
    expect(chatBadgeCount(withMessages)).toBe(2);
    expect(chatBadgeCount(AppState.initial)).toBe(0);
  });
});

/**
 * Goes through the real parser, so the cards have the shape the profile cache holds.
 */
const card = (id: string, likesYou: boolean) => profileSummaryFromJson({ id, likesYou });

describe('the likes badge', () => {
  const state = AppState.mergeJson(AppState.initial, { matches: ['b'] });
  // Only a and d count: b likes the member but is already a match, and c does not like the member.
  const cards = [card('a', true), card('b', true), card('c', false), card('d', true)];

  it('counts cached cards of members who like the member and are no match yet', () => {
    expect(cachedLikesCount(state, cards)).toBe(2);
  });

  // The second argument of likesBadgeCount is the cached count, 2 here. A total replaces it only
  // when the report is server-backed, and then even a total of 0 does.
  it.each([
    ['no received-likes page yet', null, 2],
    ['a page backed by the server', { serverBacked: true, total: 150 }, 150],
    ['a page built from the cache', { serverBacked: false, total: 150 }, 2],
    ['a server total of 0', { serverBacked: true, total: 0 }, 0],
  ])('uses the cache or the server for %s', (_case, report, expected) => {
    expect(likesBadgeCount(report, 2)).toBe(expected);
  });

  it('shows 0 signed out, then follows the cache as the state is republished and the page reports', async () => {
    // The received likes of the signed-in member stay on their way: the cached cards count meanwhile.
    const services = makeTestServices({
      // This promise settles only by rejecting when its signal aborts, so no reply can replace the
      // cached count during the test.
      fetch: (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('off'))),
        ),
    });
    function Badge() {
      return <Text>{`likes ${useLikesBadgeCount()}`}</Text>;
    }
    await render(
      <ShellHarness services={services}>
        <Badge />
      </ShellHarness>,
    );
    expect(screen.getByText('likes 0')).toBeTruthy();
    // The cards go in before the state is merged, so the count taken on the republished state
    // already finds them: a and d, with b matched, give 2.
    await act(async () => {
      services.profileCache.putAll(cards);
      services.appState.mergeState({ authenticated: true, profile: { id: 'me' }, matches: ['b'] });
    });
    expect(screen.getByText('likes 2')).toBeTruthy();
    await act(async () => publishReceivedLikes(services, { serverBacked: true, total: 7 }));
    expect(screen.getByText('likes 7')).toBeTruthy();
    // Taking the report back with null returns the badge to the cached 2 instead of keeping the
    // last total of 7.
    await act(async () => publishReceivedLikes(services, null));
    expect(screen.getByText('likes 2')).toBeTruthy();
    services.dispose();
  });
});

describe('MainTabBar', () => {
  // Null means no badge at all. Fractions are truncated, so 2.9 shows 2, and a large count such as
  // 150 is shown in full.
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [150, '150'],
    [2.9, '2'],
  ])('a count of %p shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Returns the mock handler, so that a case can check which index a press reports.
  async function renderBar(selectedIndex: number, likesBadge: number, chatBadge: number) {
    const onSelected = jest.fn();
    const services = makeTestServices();
    await render(
      <ShellHarness services={services}>
        <MainTabBar
          selectedIndex={selectedIndex}
          likesBadge={likesBadge}
          chatBadge={chatBadge}
          onSelected={onSelected}
        />
      </ShellHarness>,
    );
    return onSelected;
  }

  it('shows five labelled tabs in order, the selected one marked, badges on the others', async () => {
    const onSelected = await renderBar(0, 150, 3);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Explore',
      'Likes, 150 new',
      'Chat, 3 new',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Explore' })).not.toBeSelected();
    expect(screen.getByText('150')).toBeTruthy();
    // The tab's accessible name includes its count. The reported index starts at 0, so Chat, the
    // fourth tab, gives 3.
    await fireEvent.press(screen.getByRole('tab', { name: 'Chat, 3 new' }));
    expect(onSelected).toHaveBeenCalledWith(3);
  });

  // Index 2 is the Likes tab, so its count of 4 must be missing from both the label and the
  // visible text.
  it('puts no badge on the selected tab nor for a count of 0', async () => {
    await renderBar(2, 4, 0);
    expect(screen.getByRole('tab', { name: 'Likes' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Chat' })).toBeTruthy();
    expect(screen.queryByText('4')).toBeNull();
  });
});
