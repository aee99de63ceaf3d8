import type { LoadSharedChunkFirst } from './sharedChunk';

// Phones run one bundle: there are no split files.
export const loadSharedChunkFirst: LoadSharedChunkFirst = () => undefined;
