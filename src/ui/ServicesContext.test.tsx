import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { AppState } from '@/state/AppState';

import { ServicesProvider, useAccountView, useLiveConnection, useProfileCard } from './ServicesContext';

const card = (id: string, city = '') => profileSummaryFromJson({ id, name: `Name ${id}`, city });

describe('the watching hooks', () => {
  it('redraw a view of the state and the cards when either changes, and only then', async () => {
    const services = makeTestServices();
    const controller = services.appState;
    // Counted when React commits a drawing; a render it throws away as unchanged is not one.
    let draws = 0;
    function Matched() {
      useEffect(() => {
        draws += 1;
      });
      const names = useAccountView((state, cards) =>
        state.matches.map((id) => cards.lookup(id)?.name ?? '?').join(','),
      );
      const lena = useProfileCard('lena');
      return <Text>{`${names} / ${lena?.city ?? 'none'}`}</Text>;
    }
    await render(
      <ServicesProvider services={services}>
        <Matched />
      </ServicesProvider>,
    );
    await act(async () => controller.setState(AppState.mergeJson(controller.state, { matches: ['lena'] })));
    expect(screen.getByText('? / none')).toBeTruthy();

    // The cache fills with no publication of the state after it.
    await act(async () => services.profileCache.putAll([card('lena', 'Pune')]));
    expect(screen.getByText('Name lena / Pune')).toBeTruthy();
    const drawn = draws;

    // The same card again, and a card nobody shows: nothing to draw.
    await act(async () => services.profileCache.putAll([card('lena', 'Pune'), card('omar')]));
    expect(draws).toBe(drawn);

    await act(async () => services.profileCache.putAll([card('lena', 'Goa')]));
    expect(screen.getByText('Name lena / Goa')).toBeTruthy();

    await act(async () => services.profileCache.clear());
    expect(screen.getByText('? / none')).toBeTruthy();
    services.dispose();
  });

  it('follow the live connection as it starts and as the session reset ends it', async () => {
    const services = makeTestServices();
    const controller = services.appState;
    function Connection() {
      const client = useLiveConnection();
      return <Text>{client === null ? 'no connection' : 'connection'}</Text>;
    }
    await render(
      <ServicesProvider services={services}>
        <Connection />
      </ServicesProvider>,
    );
    expect(screen.getByText('no connection')).toBeTruthy();

    const client = services.createRealtimeClient();
    await act(async () => controller.liveConnection.set(client));
    expect(screen.getByText('connection')).toBeTruthy();

    await act(async () => controller.resetAll());
    expect(screen.getByText('no connection')).toBeTruthy();
    expect(controller.liveConnection.get()).toBeNull();
    client.dispose();
    services.dispose();
  });
});
