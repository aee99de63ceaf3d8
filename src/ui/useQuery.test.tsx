/*
 * Runs small pages through useQuery against test services and counts the loads they cause. The
 * counter in each load tells a fresh request from a cached answer, which the text on screen alone
 * cannot do. The cases cover redraws and lifecycle changes, a change of member, and a page with
 * nothing to ask.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { QueryDefinition } from '@/state/query/QueryClient';
import { makeTestServices } from '@/ui/testing/ShellHarness';

import { ServicesProvider } from './ServicesContext';
import { useQuery } from './useQuery';

/**
 * The state of a signed-in member, merged in before rendering because the hook stays idle while
 * nobody is signed in.
 */
const member = (id: string) => ({
  authenticated: true,
  setupComplete: true,
  profile: { id, termsAccepted: true, privacyAcknowledged: true, ageEligible: true, age: 30 },
});

function counting() {
  const asked: string[] = [];
  // Makes a new object on every call, so each redraw hands the hook a different definition with an
  // equal key.
  const definition = (id: string): QueryDefinition<string> => ({
    key: ['card', id],
    load: async () => {
      asked.push(id);
      return `card ${id}`;
    },
  });
  return { asked, definition };
}

describe('page data through the query hook', () => {
  it('asks once per load the page makes: not again on a redraw, a return to the foreground or a lost connection', async () => {
    const services = makeTestServices();
    services.appState.mergeState(member('a'));
    const { asked, definition } = counting();
    function Page({ label }: { label: string }) {
      const card = useQuery(definition('lena'));
      return <Text>{`${label}: ${card.data ?? 'loading'}`}</Text>;
    }
    const shown = await render(
      <ServicesProvider services={services}>
        <Page label="first" />
      </ServicesProvider>,
    );
    expect(await screen.findByText('first: card lena')).toBeTruthy();

    // Same key, new definition object: the hook must go by the key, or this redraw would load
    // again.
    await shown.rerender(
      <ServicesProvider services={services}>
        <Page label="again" />
      </ServicesProvider>,
    );
    await act(async () => {
      services.appState.onAppLifecycleChanged('paused');
      services.appState.onAppLifecycleChanged('resumed');
      services.appState.liveConnection.set(null);
    });
    expect(screen.getByText('again: card lena')).toBeTruthy();
    // Checked after the redraw, the pause and resume, and the lost connection, so one entry covers
    // all three.
    expect(asked).toEqual(['lena']);
  });

  it('loads again for another member, and never shows the first member’s answer to the next', async () => {
    const services = makeTestServices();
    services.appState.mergeState(member('a'));
    const { asked, definition } = counting();
    function Page() {
      const card = useQuery(definition('lena'));
      return <Text>{`${card.status}: ${card.data ?? '-'}`}</Text>;
    }
    await render(
      <ServicesProvider services={services}>
        <Page />
      </ServicesProvider>,
    );
    expect(await screen.findByText('ready: card lena')).toBeTruthy();
    // Signs the member out while the page stays mounted.
    await act(() => services.appState.resetAll());
    // Signed out, the hook returns its idle result at once, so the earlier answer is gone before
    // the next member arrives.
    expect(screen.getByText('loading: -')).toBeTruthy();
    await act(async () => services.appState.mergeState(member('b')));
    expect(await screen.findByText('ready: card lena')).toBeTruthy();
    // Both members see the same text, so only the second entry proves that the answer was loaded
    // anew.
    expect(asked).toEqual(['lena', 'lena']);
  });

  it('asks for nothing while the page has nothing to ask', async () => {
    const services = makeTestServices();
    const { asked } = counting();
    function Page() {
      const card = useQuery<string>(null);
      return <Text>{`${card.status} ${card.fetching}`}</Text>;
    }
    await render(
      <ServicesProvider services={services}>
        <Page />
      </ServicesProvider>,
    );
    // Idle reads as loading with fetching false; a page that wants to tell waiting from not asking
    // must look at both.
    expect(screen.getByText('loading false')).toBeTruthy();
    expect(asked).toEqual([]);
  });
});
