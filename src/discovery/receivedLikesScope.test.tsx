/*
 * Checks that received likes loaded for one member never reach the next one after a sign-out. A
 * fake fetch holds back the replies so the test can release them in the wrong order, while a small
 * component puts the list, the cached cards and the badge into one line of text. The order of
 * steps is the point: both requests must be pending before either reply is released.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FetchFunction } from '@/backend/ApiClient';
import { useStore } from '@/state/useStore';
import { signedInState } from '@/testing/signedInState';
import { useAccountView, useService, ServicesProvider } from '@/ui/ServicesContext';
import { makeTestServices } from '@/ui/testing/ShellHarness';

import { useLikesBadgeCount } from './likesBadge';
import { likesTabList, receivedLikesListService, receivedLikesReportService } from './receivedLikes';

const BASE = 'https://api.example.test/api/v1';

/** Every GET "/likes/received" waits until the test answers it, in any order. */
function heldLikes() {
  // Resolvers are stored in request order: held[0] belongs to the first member's request and
  // held[1] to the second's, which lets the test answer them backwards.
  const held: ((items: unknown) => void)[] = [];
  const fetch: FetchFunction = async (url) => {
    const path = url.slice(BASE.length).split('?')[0];
    const reply =
      path === '/likes/received' ? await new Promise<unknown>((resolve) => held.push(resolve)) : {};
    const body = new TextEncoder().encode(JSON.stringify(reply));
    return {
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      // A Uint8Array can be a window onto a larger buffer, so exactly its own bytes are cut out;
      // otherwise stray bytes could follow the JSON.
      arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
    };
  };
  return { held, fetch };
}

const likers = (...ids: string[]) => ({
  items: ids.map((id) => ({ id, name: `Liker ${id}` })),
  total: ids.length,
});

function ReceivedList() {
  const list = useService(receivedLikesListService);
  const page = useStore(list.store, (value) => value.page);
  const names = useAccountView((state, cards) =>
    likesTabList('Received', state, cards, page)
      .cards.map((card) => card.name)
      .join(','),
  );
  const badge = useLikesBadgeCount();
  return <Text>{`received: ${names || 'none'} · badge ${badge}`}</Text>;
}

describe('a sign-out while the received likes load', () => {
  it('shows, caches and counts none of the first member’s likers for the next member', async () => {
    const { held, fetch } = heldLikes();
    const services = makeTestServices({ fetch });
    services.appState.setState(signedInState({ id: 'member-a' }));
    await render(
      <ServicesProvider services={services}>
        <ReceivedList />
      </ServicesProvider>,
    );
    expect(held).toHaveLength(1);

    await act(() => services.appState.resetAll());
    await act(async () => services.appState.setState(signedInState({ id: 'member-b' })));
    // A second entry proves that the new member started a request of their own instead of waiting
    // on the one still open.
    expect(held).toHaveLength(2);

    // Member A's answer comes last of all.
    await act(async () => held[1]!(likers('liker-b')));
    await act(async () => held[0]!(likers('liker-a1', 'liker-a2')));

    expect(screen.getByText('received: Liker liker-b · badge 1')).toBeTruthy();
    expect(services.profileCache.lookup('liker-a1')).toBeUndefined();
    // The late reply carries a total of 2, so a leak would show here as 2 instead of 1.
    expect(services.get(receivedLikesReportService).get()).toEqual({ serverBacked: true, total: 1 });
    const list = services.get(receivedLikesListService);
    expect(services.queries.read(list.query).data?.ids).toEqual(['liker-b']);
  });
});
