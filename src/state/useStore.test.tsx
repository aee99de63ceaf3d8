/*
 * Checks the store hook through rendered text and a render counter. Each store is built inside its
 * test, and updates to a mounted component go through act so that effects and renders settle
 * before the expectations.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStore } from './useStore';
import { ValueStore } from './ValueStore';

it('renders again only when the selected slice changes', async () => {
  const store = new ValueStore({ count: 0, other: 'a' });
  let renders = 0;
  function Count() {
    renders += 1;
    const count = useStore(store, (s) => s.count);
    return <Text>count {count}</Text>;
  }
  await render(<Count />);
  const afterMount = renders;

  // The object is new but count is still 0, so the hook's check keeps the previous slice.
  await act(async () => store.set({ count: 0, other: 'b' }));
  expect(renders).toBe(afterMount);

  await act(async () => store.set({ count: 1, other: 'b' }));
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(renders).toBe(afterMount + 1);
});

it('follows a selector that depends on props', async () => {
  const store = new ValueStore<Record<string, number>>({ a: 1, b: 2 });
  function Value({ id }: { id: string }) {
    const value = useStore(store, (s) => s[id]);
    return <Text>value {value}</Text>;
  }
  const view = await render(<Value id="a" />);
  expect(screen.getByText('value 1')).toBeTruthy();
  // The store stays untouched; the value 2 comes from the hook's fresh read during render.
  await view.rerender(<Value id="b" />);
  expect(screen.getByText('value 2')).toBeTruthy();
});
