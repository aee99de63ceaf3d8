import type { FlashList as FlashListView } from '@shopify/flash-list';
import { lazy } from 'react';

/**
 * FlashList, whose code arrives when the first page with such a list renders rather than
 * with the app's first screen (in the browser it is a file of its own). Until it is in, the
 * page waits behind its loading frame; afterwards it renders at once.
 */
export const FlashList = lazy(() =>
  import('@shopify/flash-list').then((module) => ({ default: module.FlashList })),
) as unknown as typeof FlashListView;
