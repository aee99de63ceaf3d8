import type { LoadSharedChunkFirst, PrefetchSharedChunk } from './sharedChunk';

// Phones run one bundle: there are no split files.
export const loadSharedChunkFirst: LoadSharedChunkFirst = () => undefined;
export const prefetchSharedChunk: PrefetchSharedChunk = () => undefined;
