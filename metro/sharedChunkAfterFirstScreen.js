// In a web export with a file per route, Expo puts every module that two or more split files
// use into one shared file and has the page load it with the entry, before the first screen.
// That file holds the view parts and helpers the pages share, so it grows with every page
// added, while the first screen (the splash, in the entry) needs none of it. This takes it off
// the page: the shared file becomes one more split file, its address is written at the end of
// the runtime file (renamed after its new content, as Expo names every file), and the app's
// loader of split files loads it before any other split file runs: with the rest of the app,
// once the first screen is out (src/platform/sharedChunk.web.ts, src/shell/main.tsx).
const { createHash } = require('node:crypto');

/** The global the runtime file sets to the shared file's address; the app's loader reads it. */
const SHARED_CHUNK_GLOBAL = '__velmoriaSharedChunk';

const SHARED_CHUNK_NAME = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME_CHUNK_NAME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;
const CONTENT_HASH = /-[0-9a-f]+\.js$/;

function isJs(artifact) {
  return artifact != null && artifact.type === 'js' && typeof artifact.filename === 'string';
}

/** Where the export serves its files from: the prefix the entry's split-file addresses carry. */
function servedPrefix(artifacts) {
  for (const artifact of artifacts) {
    if (!isJs(artifact)) continue;
    for (const group of Object.values(artifact.metadata?.paths ?? {})) {
      for (const url of Object.values(group ?? {})) {
        if (typeof url !== 'string') continue;
        const served = artifacts.find((other) => isJs(other) && url.endsWith(other.filename));
        if (served) return url.slice(0, url.length - served.filename.length);
      }
    }
  }
  return '/';
}

/** The runtime file's source with `statement` run at its end, before its closing comments. */
function appendStatement(source, statement) {
  const comments = source.search(/\n\/\/# (sourceMappingURL|debugId)=/);
  if (comments === -1) return `${source}\n${statement}`;
  return `${source.slice(0, comments)}\n${statement}${source.slice(comments)}`;
}

/**
 * Answers the export's files with the shared file loaded on demand, or the files unchanged when
 * they do not have the expected shape (no shared file, no runtime file): the page then loads the
 * shared file itself, as before, and the app's loader finds no address and changes nothing.
 */
function deferSharedChunk(artifacts) {
  const shared = artifacts.find((artifact) => isJs(artifact) && SHARED_CHUNK_NAME.test(artifact.filename));
  const runtime = artifacts.find((artifact) => isJs(artifact) && RUNTIME_CHUNK_NAME.test(artifact.filename));
  if (!shared || !runtime || typeof runtime.source !== 'string' || shared.metadata?.isAsync !== false) {
    return artifacts;
  }
  const address = servedPrefix(artifacts) + shared.filename;
  const source = appendStatement(
    runtime.source,
    `globalThis[${JSON.stringify(SHARED_CHUNK_GLOBAL)}]=${JSON.stringify(address)};`,
  );
  // The files are kept for good by browsers and caches under their names: new content, new name.
  const hash = createHash('md5').update(source).digest('hex');
  const runtimeName = runtime.filename.replace(CONTENT_HASH, `-${hash}.js`);
  const renamed = (names) =>
    (names ?? [])
      .filter((name) => name !== shared.filename)
      .map((name) => (name === runtime.filename ? runtimeName : name));
  return artifacts.map((artifact) => {
    if (artifact === runtime) return { ...artifact, filename: runtimeName, source };
    if (!isJs(artifact)) return artifact;
    const metadata = { ...artifact.metadata, requires: renamed(artifact.metadata?.requires) };
    if (artifact === shared) metadata.isAsync = true;
    return { ...artifact, metadata };
  });
}

/** Metro's configuration with the shared file of web exports loaded on demand. */
function withSharedChunkAfterFirstScreen(config) {
  const serialize = config.serializer?.customSerializer;
  if (typeof serialize !== 'function') return config;
  return {
    ...config,
    serializer: {
      ...config.serializer,
      async customSerializer(...args) {
        const output = await serialize(...args);
        if (output == null || typeof output !== 'object' || !Array.isArray(output.artifacts)) return output;
        return { ...output, artifacts: deferSharedChunk(output.artifacts) };
      },
    },
  };
}

module.exports = { SHARED_CHUNK_GLOBAL, deferSharedChunk, withSharedChunkAfterFirstScreen };
