import type { FlashListProps, FlashListRef, FlashList as FlashListView } from '@shopify/flash-list';
import { lazy, memo, useCallback, useState, type Ref } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * FlashList's own code arrives when the first page with such a list renders rather than with
 * the app's first screen (in the browser it is a file of its own). Until it is in, the page
 * waits behind its loading frame; afterwards it renders at once.
 */
const LazyFlashList = lazy(() =>
  import('@shopify/flash-list').then((module) => ({ default: module.FlashList })),
) as unknown as typeof FlashListView;

type ListProps = FlashListProps<unknown> & { ref?: Ref<FlashListRef<unknown>> };

/**
 * The list as last drawn while it could be seen. A hidden list (a tab in the background, a
 * page under another in the browser) measures every row it is given as empty, so each row
 * fits in its window and a feed that grows meanwhile would be drawn whole, every card of it,
 * where no one can see it. It waits instead and draws what it holds now once it is shown.
 */
const ShownList = memo(
  function ShownList({ hidden: _hidden, ...props }: ListProps & { hidden: boolean }) {
    return <LazyFlashList {...props} />;
  },
  (_previous, next) => next.hidden,
);

function ListUnlessHidden(props: ListProps) {
  const [hidden, setHidden] = useState(false);
  const { onLayout } = props;
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setHidden(width === 0 && height === 0);
      onLayout?.(event);
    },
    [onLayout],
  );
  return <ShownList {...props} hidden={hidden} onLayout={onListLayout} />;
}

/** FlashList, loaded with the first page that shows one and left alone while it is hidden. */
export const FlashList = ListUnlessHidden as unknown as typeof FlashListView;
