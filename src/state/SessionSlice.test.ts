import { defineSlice, SessionSlices } from './SessionSlice';

type CounterAction = { type: 'add'; by: number } | { type: 'same' };
const counter = defineSlice<{ count: number }, CounterAction>({
  name: 'counter',
  initial: { count: 0 },
  reduce: (state, action) => {
    switch (action.type) {
      case 'add':
        return { count: state.count + action.by };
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

    expect(heard).toEqual([2, 0]);
    expect(store.get()).toBe(counter.initial);
  });
});
