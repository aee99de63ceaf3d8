/*
 * Tests the city field from its pure helpers up to the rendered component talking to a devserver.
 * Two clocks are in play: jest's fake one drives the typing pause, while Node's real timers wait
 * for actual replies. A rendered test therefore types, advances the fake clock past the pause,
 * then polls the screen in real time. The harness records requests, which lets tests assert that a
 * lookup was not made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppError } from '@/backend/AppError';
import type { Services } from '@/shell/Services';
import { ShellHarness } from '@/ui/testing/ShellHarness';
import { setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { CITY_LOOKUP_PAUSE_MS, CityPickerField, suggestCityOptions } from './CityPickerField';
import { CitySearch, cityNamesOf, suggestFallbackCities } from './citySearch';

describe('city suggestions', () => {
  // An empty query gives a starting list of eight cities, matching ignores case, and a city
  // outside the list gives nothing.
  it.each([
    ['b', ['Bengaluru', 'Bhopal', 'Bhubaneswar']],
    ['', ['Mumbai', 'Delhi', 'Bengaluru', 'Hyderabad', 'Ahmedabad', 'Chennai', 'Kolkata', 'Pune']],
    ['THIRU', ['Thiruvananthapuram']],
    ['Zurich', []],
  ])('the built-in list for %j', (query, cities) => {
    expect(suggestFallbackCities(query)).toEqual(cities);
  });

  // An empty list and null differ here: the first is a valid answer with no cities, the second
  // means the reply could not be used.
  it.each([
    ['only the objects with a text name', { items: [{ name: 4 }, 'Pune', { name: 'Goa' }] }, ['Goa']],
    ['duplicates as they come', { items: [{ name: 'Goa' }, { name: 'Goa' }] }, ['Goa', 'Goa']],
    ['an empty list as empty', { items: [] }, []],
    ['no "items" as no answer', { cities: [] }, null],
    ['a list reply as no answer', [{ name: 'Goa' }], null],
  ])('reads %s', (_case, reply, names) => {
    expect(cityNamesOf(reply)).toEqual(names);
  });
});

describe('suggestCityOptions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function optionsFor(text: string, allowAnyCity: boolean, names: string[] = []) {
    const search = new CitySearch(async () => ({ items: names.map((name) => ({ name })) }));
    let lookups = 0;
    // Started without awaiting, because the pause timer must be registered before the fake clock
    // is advanced. Awaiting here would hang.
    const answer = suggestCityOptions(text, {
      search,
      allowAnyCity,
      startLookup: () => {
        const mine = (lookups += 1);
        return () => mine === lookups;
      },
      isShown: () => true,
    });
    await act(async () => {
      jest.advanceTimersByTime(CITY_LOOKUP_PAUSE_MS);
    });
    return answer;
  }

  // The text must be a prefix of "any city" in any case: "any c" qualifies, "city" is contained in
  // it but does not start it.
  it.each([
    ['', true, true],
    ['a', true, true],
    ['an', true, true],
    ['any c', true, true],
    ['ANY', true, true],
    ['city', true, false],
    ['', false, false],
    ['any', false, false],
  ])('text %j with "Any city" allowed %s offers it first: %s', async (text, allowed, offered) => {
    // The search returns Amsterdam for each text, so a first option exists even when "Any city" is
    // not offered.
    const options = await optionsFor(text, allowed, ['Amsterdam']);
    expect(options[0] === 'Any city').toBe(offered);
  });

  // The comparison is case-sensitive: "Pune" drops the suggestion Pune, while "pune" keeps it, so
  // that choosing it can correct the spelling.
  it.each([
    ['Pune', ['Pune', 'Puducherry'], ['Puducherry']],
    ['pune', ['Pune'], ['Pune']],
  ])('leaves out only the exact text typed (%j)', async (text, names, options) => {
    expect(await optionsFor(text, false, names)).toEqual(options);
  });
});

const getHarness = setUpDevserverHarness();
jest.setTimeout(20_000);
// Node's own timers, for waiting on the devserver while the fake clock stands still.
const realTimers = jest.requireActual<typeof import('node:timers')>('node:timers');

async function untilReal<T>(assertion: () => T): Promise<T> {
  for (let i = 0; ; i += 1) {
    try {
      return assertion();
    } catch (error) {
      // With 10 ms between tries this gives up after roughly five seconds, inside the 20-second
      // test limit, and rethrows the assertion's own error.
      if (i > 500) throw error;
    }
    // Waiting inside act lets React apply the state updates that a reply triggers before the next
    // try.
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
    });
  }
}

describe('CityPickerField', () => {
  let harness: DevserverHarness;
  let services: Services;
  const cityRequests = () => harness.requests.filter((line) => line.startsWith('GET /cities'));

  beforeEach(() => {
    harness = getHarness();
    services = harness.makeServices().services;
    // These stay real so that promises and network replies can progress while the timers are
    // frozen.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  async function show(props: { allowAnyCity?: boolean; initialValue?: string } = {}) {
    const onChanged = jest.fn();
    await render(
      <ShellHarness services={services}>
        <CityPickerField label="Your city" hint="e.g. Bengaluru" onChanged={onChanged} {...props} />
      </ShellHarness>,
    );
    return onChanged;
  }

  const field = () => screen.getByLabelText('Your city');
  const pause = () =>
    act(async () => {
      jest.advanceTimersByTime(CITY_LOOKUP_PAUSE_MS);
    });

  it('asks once for five quick keystrokes, for the last text, without the bearer token', async () => {
    const onChanged = await show();
    // Keystrokes are 200 ms apart against a pause of 250. The timer for "B" fires 50 ms after "Be"
    // is typed, finds itself overtaken and asks nothing. Only "Benga" is still the newest when its
    // timer fires.
    for (const text of ['B', 'Be', 'Ben', 'Beng', 'Benga']) {
      await fireEvent.changeText(field(), text);
      await act(async () => {
        jest.advanceTimersByTime(CITY_LOOKUP_PAUSE_MS - 50);
      });
    }
    await pause();
    const option = await untilReal(() => screen.getByRole('menuitem', { name: 'Bengaluru' }));
    expect(cityRequests()).toEqual(['GET /cities?query=Benga&limit=8']);
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['B', 'Be', 'Ben', 'Beng', 'Benga']);

    await fireEvent.press(option);
    expect(onChanged).toHaveBeenLastCalledWith('Bengaluru');
    expect(field().props.value).toBe('Bengaluru');
    // A choice closes the list and starts no lookup of its own, so the menu stays shut.
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('shows the built-in suggestions when the backend cannot answer', async () => {
    await harness.fault({ method: 'GET', path: '/api/v1/cities', status: 503 });
    await show();
    await fireEvent.changeText(field(), 'b');
    await pause();
    await untilReal(() => screen.getByRole('menuitem', { name: 'Bhubaneswar' }));
    // Compares the whole list in order, which equals what the built-in list gives for "b".
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Bengaluru',
      'Bhopal',
      'Bhubaneswar',
    ]);
  });

  it('keeps the answer for a text, so the same text again asks nothing', async () => {
    // This reply has no "items", so it counts as no answer, and it is served once; the lookup for
    // "P" is not affected by it.
    await harness.fault({
      method: 'GET',
      path: '/api/v1/cities',
      status: 200,
      body: { cities: [] },
      times: 1,
    });
    await show();
    await fireEvent.changeText(field(), 'Pu');
    await pause();
    await untilReal(() => screen.getByRole('menuitem', { name: 'Pune' }));
    await fireEvent.changeText(field(), 'P');
    await pause();
    await untilReal(() => screen.getByRole('menuitem', { name: 'Patna' }));
    await fireEvent.changeText(field(), 'Pu');
    await pause();
    // Waiting for Patna to go shows that the list for "P" was replaced. Pune alone would not prove
    // it, as it also starts with "P".
    await untilReal(() => expect(screen.queryByRole('menuitem', { name: 'Patna' })).toBeNull());
    expect(screen.getByRole('menuitem', { name: 'Pune' })).toBeTruthy();
    // One request for "Pu" and one for "P"; the second "Pu" adds none.
    expect(cityRequests()).toHaveLength(2);
  });

  it('offers "Any city" first when allowed, and chooses it with the keyboard’s next action', async () => {
    const onChanged = await show({ allowAnyCity: true });
    // Focus alone looks up the empty text, which counts as a start of "any city".
    await fireEvent(field(), 'focus');
    await pause();
    await untilReal(() => screen.getByRole('menuitem', { name: 'Any city' }));
    await fireEvent(field(), 'submitEditing');
    expect(onChanged).toHaveBeenLastCalledWith('Any city');
  });

  it('takes at most 100 characters', async () => {
    await show();
    expect(field().props.maxLength).toBe(100);
  });

  it('drops a lookup whose field has gone', async () => {
    await show();
    await fireEvent.changeText(field(), 'Go');
    await act(async () => {
      await screen.unmount();
    });
    await pause();
    // Gives a stray request real time to reach the devserver before its absence is asserted.
    await new Promise((resolve) => realTimers.setTimeout(resolve, 20));
    expect(cityRequests()).toEqual([]);
  });
});

describe('CitySearch', () => {
  it('passes on failures that are not an AppError and asks afresh next time', async () => {
    let calls = 0;
    const search = new CitySearch(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('broken');
      return { items: [{ name: 'Goa' }] };
    });
    await expect(search.suggestions('G')).rejects.toThrow('broken');
    // The spaces are trimmed, so this is the same query as the failed one. Getting Goa shows the
    // failure was not kept as its answer.
    expect(await search.suggestions(' G ')).toEqual(['Goa']);
    // An AppError, unlike the TypeError above, is absorbed and answered from the built-in list.
    const offline = new CitySearch(async () => {
      throw new AppError('offline', 'network', 0);
    });
    expect(await offline.suggestions('go')).toEqual(['Goa']);
  });
});
