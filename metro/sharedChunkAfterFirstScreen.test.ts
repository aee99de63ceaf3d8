/*
 * Tests the two halves of the deferred shared file against each other: the build step that
 * rewrites an export's files, and the browser loader that reads the address the build leaves in a
 * global. The first suite runs `deferSharedChunk` over a small made-up export. The second executes
 * the rewritten runtime file's statement, puts a recording loader at `__loadBundleAsync`, and
 * settles each request by hand to check the order of fetches. Both globals outlive a test unless
 * `afterEach` removes them.
 */
import { createHash } from 'node:crypto';

import { deferSharedChunk, SHARED_CHUNK_GLOBAL, type SerialArtifact } from './sharedChunkAfterFirstScreen';

const DIR = '_expo/static/js/web';
/**
 * The part after the last dash must be hexadecimal, or the build's name patterns find neither this
 * file nor the shared one.
 */
const RUNTIME = `${DIR}/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js`;
const SHARED = `${DIR}/__common-fedcba9876543210fedcba9876543210.js`;
const ENTRY = `${DIR}/index-11111111111111111111111111111111.js`;
const PAGE = `${DIR}/welcome-22222222222222222222222222222222.js`;
/**
 * The build inserts its statement before the first of these lines, so the text must start with the
 * newline its search expects.
 */
const MAP_COMMENTS = `\n//# sourceMappingURL=/${RUNTIME}.map\n//# debugId=31a2a70a`;

function js(
  filename: string,
  metadata: SerialArtifact['metadata'],
  source = `/* ${filename} */`,
): SerialArtifact {
  return { filename, type: 'js', source, metadata };
}

/** The files of a small export, shaped as Expo's serializer answers them. */
function exportFiles(): SerialArtifact[] {
  // The entry's `paths` gives the address `/` + PAGE; taking the page's filename off its end
  // leaves the prefix `/`, so the shared file's address becomes `/` + SHARED. The map file has
  // another type and passes through untouched.
  return [
    js(ENTRY, {
      isAsync: false,
      requires: [SHARED, RUNTIME],
      paths: { '73': { '1022': `/${PAGE}` } },
    }),
    { filename: `${ENTRY}.map`, type: 'map', source: '{}', metadata: {} },
    js(PAGE, { isAsync: true, requires: [RUNTIME], paths: {} }),
    js(SHARED, { isAsync: false, requires: [RUNTIME], paths: {} }),
    js(RUNTIME, { isAsync: false, requires: [], paths: {} }, `var __DEV__=false;${MAP_COMMENTS}`),
  ];
}

function named(files: readonly SerialArtifact[], pattern: RegExp): SerialArtifact {
  // The type check matters because the entry's `.map` file also matches a pattern such as
  // `/index-/`.
  const found = files.find((file) => file.type === 'js' && pattern.test(file.filename));
  if (!found) throw new Error(`no file like ${pattern}`);
  return found;
}

describe('the build that takes the shared file off the page', () => {
  it('makes the shared file a split file that nothing on the page requires', () => {
    const files = deferSharedChunk(exportFiles());
    expect(named(files, /__common-/).metadata.isAsync).toBe(true);
    for (const file of files) expect(file.metadata.requires ?? []).not.toContain(SHARED);
    // The shared file keeps its name, since only its metadata changes, not its source.
    expect(files.map((file) => file.filename)).toContain(SHARED);
  });

  it('names the shared file in the runtime file, renamed after its new content everywhere', () => {
    const files = deferSharedChunk(exportFiles());
    const runtime = named(files, /__expo-metro-runtime-/);
    expect(runtime.source).toContain(`globalThis["${SHARED_CHUNK_GLOBAL}"]="/${SHARED}";`);
    // Run before its closing comments, which keep their place at the end.
    expect(runtime.source.endsWith(MAP_COMMENTS)).toBe(true);
    // Hashes the finished source, so a name computed before the statement was added would fail
    // here.
    const hash = createHash('md5').update(runtime.source).digest('hex');
    expect(runtime.filename).toBe(`${DIR}/__expo-metro-runtime-${hash}.js`);
    expect(named(files, /index-/).metadata.requires).toEqual([runtime.filename]);
    expect(named(files, /welcome-/).metadata.requires).toEqual([runtime.filename]);
  });

  it.each([
    [
      'no shared file',
      (files: SerialArtifact[]) => files.filter((file) => !file.filename.includes('__common')),
    ],
    [
      'no runtime file',
      (files: SerialArtifact[]) => files.filter((file) => !file.filename.includes('runtime')),
    ],
  ])('leaves an export with %s as it is', (_case, shape) => {
    const files = shape(exportFiles());
    // With either file absent the build hands its input back before any renaming, so in the first
    // case the runtime keeps its old name.
    expect(deferSharedChunk(files)).toEqual(files);
  });
});

type LoadBundle = (path: string) => Promise<void>;
type Loader = typeof import('../src/platform/sharedChunk.web');

describe('the loader of split files in the browser', () => {
  const loaderKey = '__loadBundleAsync';
  const globals = globalThis as unknown as Record<string, unknown>;

  /** Runs the runtime file's statement, installs a recording loader and takes the app's module fresh. */
  function start(): {
    loader: Loader;
    load: jest.Mock<Promise<void>, [string]>;
    events: string[];
    finish: (path: string, error?: Error) => void;
  } {
    const runtime = named(deferSharedChunk(exportFiles()), /__expo-metro-runtime-/);
    // What remains is the assignment to `globalThis`, which takes effect outside the function, and
    // comments that do nothing.
    new Function(runtime.source.replace('var __DEV__=false;', ''))();
    const events: string[] = [];
    const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
    // Each call stays open until `finish` settles it. The `ran` event is logged before the promise
    // resolves, so it comes ahead of whatever was waiting for that file.
    const load = jest.fn(
      (path: string) =>
        new Promise<void>((resolve, reject) => {
          events.push(`fetch ${path}`);
          pending.set(path, {
            resolve: () => {
              events.push(`ran ${path}`);
              resolve();
            },
            reject,
          });
        }),
    );
    globals[loaderKey] = load satisfies LoadBundle;
    let loader: Loader | undefined;
    // A fresh module registry for each start, so nothing the loader module remembers carries over
    // from an earlier test.
    jest.isolateModules(() => {
      loader = jest.requireActual<Loader>('../src/platform/sharedChunk.web');
    });
    const finish = (path: string, error?: Error) => {
      const request = pending.get(path);
      // Finishing a file that was not requested, or was already finished, is an error, so a wrong
      // order fails at this point.
      if (!request) throw new Error(`${path} was not asked for`);
      pending.delete(path);
      if (error) request.reject(error);
      else request.resolve();
    };
    // `isolateModules` runs its callback synchronously, so `loader` is set by now, though the
    // compiler cannot tell.
    return { loader: loader!, load, events, finish };
  }

  // Reads the global at each call, so it goes through whatever `loadSharedChunkFirst` has put
  // there.
  const loadBundle = (path: string) => (globals[loaderKey] as LoadBundle)(path);
  // A zero timer fires after the queued promise callbacks have run, so chained loads have moved on
  // as far as they can.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  afterEach(() => {
    delete globals[loaderKey];
    delete globals[SHARED_CHUNK_GLOBAL];
  });

  it('runs the shared file before the first page file, and only once', async () => {
    const { loader, events, finish } = start();
    loader.loadSharedChunkFirst();
    const page = loadBundle(`/${PAGE}`);
    const other = loadBundle(`/${DIR}/login-3.js`);
    await settled();
    // Two pages are waiting, yet the shared file was asked for once and neither page file has been
    // requested.
    expect(events).toEqual([`fetch /${SHARED}`]);
    finish(`/${SHARED}`);
    await settled();
    finish(`/${PAGE}`);
    finish(`/${DIR}/login-3.js`);
    await Promise.all([page, other]);
    expect(events).toEqual([
      `fetch /${SHARED}`,
      `ran /${SHARED}`,
      `fetch /${PAGE}`,
      `fetch /${DIR}/login-3.js`,
      `ran /${PAGE}`,
      `ran /${DIR}/login-3.js`,
    ]);
  });

  it('fetches the page file ahead while the shared file loads, and runs it after', async () => {
    const appended: { rel: string; as: string; href: string }[] = [];
    // Just enough of a document to record the links the loader adds to the head.
    const fakeDocument = {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: { rel: string; as: string; href: string }) => appended.push(link) },
    };
    // Remembers whether the key existed, not only its value: putting back `undefined` would leave
    // `document` present for any later `in` check.
    const hadDocument = 'document' in globals;
    const previous = globals.document;
    globals.document = fakeDocument;
    try {
      const { loader, events, finish } = start();
      loader.loadSharedChunkFirst();
      const page = loadBundle(`/${PAGE}`);
      // Checked before any await, so the preload link must be added during the call itself. It
      // goes to the document rather than to `load`, which is why `events` shows the page's fetch
      // only after the shared file ran.
      expect(appended).toEqual([{ rel: 'preload', as: 'script', href: `/${PAGE}` }]);
      finish(`/${SHARED}`);
      await settled();
      finish(`/${PAGE}`);
      await page;
      expect(events).toEqual([`fetch /${SHARED}`, `ran /${SHARED}`, `fetch /${PAGE}`, `ran /${PAGE}`]);
      // Once the shared file is in, a page's file is fetched when it is asked for, and only then.
      const later = loadBundle(`/${DIR}/login-3.js`);
      await settled();
      finish(`/${DIR}/login-3.js`);
      await later;
      expect(appended).toHaveLength(1);
    } finally {
      if (hadDocument) globals.document = previous;
      else delete globals.document;
    }
  });

  it('fails the page whose shared file failed, and asks for the shared file again with the next one', async () => {
    const { loader, load, finish } = start();
    loader.loadSharedChunkFirst();
    const first = loadBundle(`/${PAGE}`);
    await settled();
    finish(`/${SHARED}`, new Error('Loading module failed'));
    // The shared file's error reaches the page's own promise, and the page file is not requested.
    await expect(first).rejects.toThrow('Loading module failed');
    const again = loadBundle(`/${PAGE}`);
    await settled();
    finish(`/${SHARED}`);
    await settled();
    finish(`/${PAGE}`);
    await expect(again).resolves.toBeUndefined();
    // The shared file appears twice because the failed attempt is not reused; the page file
    // appears once, from the second try.
    expect(load.mock.calls.map(([path]) => path)).toEqual([`/${SHARED}`, `/${SHARED}`, `/${PAGE}`]);
  });

  it('changes nothing where the runtime names no shared file', async () => {
    const { loader, load, finish } = start();
    // `start` has already set the address, so it is removed before the loader looks for it.
    delete globals[SHARED_CHUNK_GLOBAL];
    loader.loadSharedChunkFirst();
    expect(globals[loaderKey]).toBe(load);
    const page = loadBundle(`/${PAGE}`);
    // Works without `settled()` because the untouched loader is called at once; a delayed request
    // would make `finish` throw.
    finish(`/${PAGE}`);
    await page;
    expect(load.mock.calls).toEqual([[`/${PAGE}`]]);
  });
});
