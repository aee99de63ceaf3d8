/*
 * Pins down the lifetime of per-session data: a watched slice goes back to its start value at a
 * reset, and a work record is ended and replaced. Both registries look entries up by the
 * definition object itself, so asking twice with one definition gives the same store or record.
 */
import { defineSessionWork, defineSlice, SessionSlices, SessionWork } from './SessionSlice';

type CounterAction = { type: 'add'; by: number } | { type: 'same' };
const counter = defineSlice<{ count: number }, CounterAction>({
  name: 'counter',
  initial: { count: 0 },
  reduce: (state, action) => {
    switch (action.type) {
      case 'add':
        return { count: state.count + action.by };
      // Handing back the same object is how a reducer reports no change; an equal copy would
      // notify watchers.
      case 'same':
        return state;
    }
  },
});

describe('session slices', () => {
  it('tells watchers only of actions that changed the value, and a reset puts it back', () => {
    const slices = new SessionSlices();
    const store = slices.get(counter);
    expect(slices.get(counter)).toBe(store);
    const heard: number[] = [];
    store.subscribe(() => heard.push(store.get().count));

    store.dispatch({ type: 'add', by: 2 });
    store.dispatch({ type: 'same' });
    slices.reset();
    slices.reset();

    // Adding 2 is heard, 'same' is silent, the first reset publishes 0, and the second finds the
    // initial object already in place.
    expect(heard).toEqual([2, 0]);
    expect(store.get()).toBe(counter.initial);
  });
});

describe('session work', () => {
  it('gives one record per session, ends it at the reset and makes a new one after', () => {
    const ended: number[] = [];
    let made = 0;
    const pending = defineSessionWork({
      name: 'pending',
      // The serial counts calls of `create`, so a final serial of 2 proves the repeated `get` made
      // no extra record.
      create: () => ({ serial: ++made }),
      end: (record) => ended.push(record.serial),
    });
    const work = new SessionWork();

    const first = work.get(pending);
    expect(work.get(pending)).toBe(first);
    work.endAll();
    const second = work.get(pending);

    expect(ended).toEqual([1]);
    expect(second).not.toBe(first);
    expect(second.serial).toBe(2);
  });
});
