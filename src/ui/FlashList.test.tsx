/*
 * Checks that the list wrapper stops redrawing while its layout is 0 by 0 and catches up once it
 * has a size again. Layout events are fired by hand, as they stand for hiding and showing the
 * list. The findBy queries wait, which the list needs because its code is loaded lazily.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FlashList } from './FlashList';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/**
 * The header repeats the number of items, so a test can tell whether the header was held back
 * along with the rows.
 */
function List({ items, onLayout }: { items: readonly string[]; onLayout?: () => void }) {
  return (
    <FlashList
      data={items}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      ListHeaderComponent={<Text>{`${items.length} shown`}</Text>}
      onLayout={onLayout}
      testID="list"
    />
  );
}

describe('FlashList', () => {
  it('holds what it drew while hidden and draws the new rows once shown again', async () => {
    const onLayout = jest.fn();
    const { rerender } = await render(<List items={['Asha']} onLayout={onLayout} />);
    expect(await screen.findByText('Asha')).toBeOnTheScreen();
    const scroller = screen.getByTestId('list');

    // Width and height are both 0, which the wrapper reads as hidden. It must come before the
    // rerender, or the new row would be drawn.
    await act(() => fireEvent(scroller, 'layout', layout(0, 0)));
    await rerender(<List items={['Asha', 'Bilal']} onLayout={onLayout} />);
    expect(screen.queryByText('Bilal')).toBeNull();
    // The header still counts one item although two were passed, so the whole list kept its old
    // props.
    expect(screen.getByText('1 shown')).toBeOnTheScreen();

    // A real size lifts the hold, and the list draws the latest props without another rerender
    // from the parent.
    await act(() => fireEvent(scroller, 'layout', layout(390, 800)));
    expect(await screen.findByText('Bilal')).toBeOnTheScreen();
    expect(screen.getByText('2 shown')).toBeOnTheScreen();
    // The list's own layout handler still hears every change.
    expect(onLayout).toHaveBeenCalledTimes(2);
  });

  // No layout event is fired here, so this covers the starting state, which must count as visible.
  it('draws every change while it can be seen, before any layout is known', async () => {
    const { rerender } = await render(<List items={['Asha']} />);
    await screen.findByText('Asha');
    await rerender(<List items={['Asha', 'Bilal']} />);
    expect(await screen.findByText('Bilal')).toBeOnTheScreen();
  });
});
