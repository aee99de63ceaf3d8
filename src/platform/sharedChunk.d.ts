/**
 * The web export's shared file (the modules two or more split files use) is not loaded by the
 * page: the build names it to the runtime instead (metro/sharedChunkAfterFirstScreen.js).
 * `loadSharedChunkFirst` makes the loader of split files load it before the first other split
 * file runs, once for the life of the page; call it right after that loader is installed. It
 * does nothing where there is no such file (phones, development builds).
 */
export type LoadSharedChunkFirst = () => void;

export declare const loadSharedChunkFirst: LoadSharedChunkFirst;
