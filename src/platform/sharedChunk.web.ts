import type { LoadSharedChunkFirst } from './sharedChunk';

/** Set by the runtime file to the shared file's address (see metro/sharedChunkAfterFirstScreen.js). */
const SHARED_CHUNK_GLOBAL = '__velmoriaSharedChunk';

type LoadBundle = (path: string) => Promise<void>;

interface LoaderGlobals {
  __METRO_GLOBAL_PREFIX__?: string;
  [name: string]: unknown;
}

let loadShared: (() => Promise<void>) | null = null;

/** Asks the browser for a split file ahead, so it is in the cache when its turn to run comes. */
function fetchAhead(path: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

export const loadSharedChunkFirst: LoadSharedChunkFirst = () => {
  const globals = globalThis as unknown as LoaderGlobals;
  const address = globals[SHARED_CHUNK_GLOBAL];
  const key = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = globals[key];
  if (typeof address !== 'string' || typeof load !== 'function' || loadShared !== null) return;
  const loadBundle = load as LoadBundle;
  let shared: Promise<void> | null = null;
  let sharedIn = false;
  // A failed load is asked again with the next page that needs it, as a failed split file is.
  loadShared = () =>
    (shared ??= loadBundle(address).then(
      () => {
        sharedIn = true;
      },
      (error: unknown) => {
        shared = null;
        throw error;
      },
    ));
  const whenShared = loadShared;
  // Run in order, not side by side: a split file's modules need the shared ones defined
  // before the first of them runs, and one that ran without them would keep failing for good.
  // Fetched side by side all the same: the page's file comes ahead while the shared one loads.
  globals[key] = ((path: string) => {
    if (path === address) return whenShared();
    if (!sharedIn) fetchAhead(path);
    return whenShared().then(() => loadBundle(path));
  }) satisfies LoadBundle;
};
