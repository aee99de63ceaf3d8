import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

/**
 * The session record is the state layer's: a subsystem keeps what it draws in its slice and
 * its in-flight work in its own work record, so nothing outside `src/state/` writes it. Views
 * are redrawn by watched values, never by publishing an empty patch, and an operation hands
 * its error back instead of leaving it in a shared `lastError`.
 */

const SRC = join(__dirname, '..');
const THIS_FILE = 'src/state/sessionWrites.test.ts';

/** The source without its comments, so a note that names a field is not taken for code. */
function codeOf(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

const MUTATORS = 'set|delete|clear|add|push|pop|shift|unshift|splice';

const SESSION_WRITES: readonly RegExp[] = [
  // The record itself replaced.
  /\.session\s*=(?!=)/,
  // A field assigned, added to or counted.
  /\.session\.\w+\s*(?:[-+*/|&?]{0,2})=(?!=)/,
  /\.session\.\w+\s*(?:\+\+|--)/,
  /(?:\+\+|--)\s*[\w.]*\.session\.\w+/,
  // A field's map, set or list changed in place.
  new RegExp(`\\.session\\.\\w+\\.(?:${MUTATORS})\\(`),
  /Object\.assign\(\s*[\w.]*\.session\b/,
];

const SHARED_ERROR_OR_EMPTY_PUBLISH: readonly RegExp[] = [
  /\bmergeState\(\s*\{\s*\}\s*\)/,
  /\blastError\b/,
  /\blastErrorMessage\b/,
];

/** The names a file takes out of the record (`const { outbox } = controller.session;`). */
function fieldsTakenOut(code: string): string[] {
  const names: string[] = [];
  for (const match of code.matchAll(/\{([^{}]*)\}\s*=\s*[\w.]*\.session\s*;/g)) {
    for (const part of match[1]!.split(',')) {
      const name = part.split(':').pop()!.trim();
      if (/^\w+$/.test(name)) names.push(name);
    }
  }
  return names;
}

function writesSession(source: string): boolean {
  const code = codeOf(source);
  if (SESSION_WRITES.some((pattern) => pattern.test(code))) return true;
  // A field's map taken out of the record and changed there is changed in the record.
  return fieldsTakenOut(code).some((name) => new RegExp(`\\b${name}\\.(?:${MUTATORS})\\(`).test(code));
}

// What a view draws comes from a store it watches. No component or hook reads the session
// record; no component reads the profile cache but through the hooks that watch it (a hook may
// look a card up when it acts, where the card as it is then is the one wanted).
const SESSION_READ = /\.session\b/;
const CACHE_READ = /\bprofileCache\b/;

/** The file that defines the hooks over the profile cache may name it. */
const WATCHING_HOOKS = 'src/ui/ServicesContext.tsx';

/** A component file or a hook, but not a test. */
function isViewOrHook(name: string): boolean {
  const base = name.split('/').pop()!;
  return !base.includes('.test.') && (base.endsWith('.tsx') || /^use[A-Z]\w*\.ts$/.test(base));
}

function readsUnwatched(name: string, source: string): boolean {
  if (!isViewOrHook(name) || name === WATCHING_HOOKS) return false;
  const code = codeOf(source);
  return SESSION_READ.test(code) || (name.endsWith('.tsx') && CACHE_READ.test(code));
}

function usesSharedErrorOrEmptyPublish(source: string): boolean {
  const code = codeOf(source);
  return SHARED_ERROR_OR_EMPTY_PUBLISH.some((pattern) => pattern.test(code));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const FILES = sourceFiles(SRC)
  .map((path) => ({
    name: relative(join(SRC, '..'), path).split(sep).join('/'),
    source: readFileSync(path, 'utf8'),
  }))
  // This file and the other checks over the source name the patterns they look for.
  .filter((file) => file.name !== THIS_FILE && !file.name.endsWith('.source.test.ts'))
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

describe('reading the source', () => {
  it.each([
    ['controller.session = newSessionRecord();', true],
    ['controller.session.modeOverride = mode;', true],
    ['controller.session.queuedSyncIncludesDiscovery ||= true;', true],
    ['this.session.count += 1;', true],
    ['controller.session.count++;', true],
    ['++controller.session.count;', true],
    ['controller.session.outbox.set(id, entry);', true],
    ['controller.session.historyDeletions.delete(peer);', true],
    ['controller.session.conversationPeers.clear();', true],
    ['Object.assign(controller.session, noAuthChallenge());', true],
    ['if (controller.session.discoveryStatus === "failed") return;', false],
    ['const tail = controller.session.writeQueueTail;', false],
    ['controller.session.presence.get(peer)?.online', false],
    ['// controller.session.modeOverride = mode;', false],
    ['/* controller.session.outbox.clear(); */', false],
    ['services.tokenStore.session = null;', true],
    ['const { historyDeletions } = controller.session;\nhistoryDeletions.set(peer, 1);', true],
    ['const { outbox: queue } = controller.session;\nqueue.delete(id);', true],
    ['const { realtimeClient } = controller.session;\nrealtimeClient?.resume();', false],
  ])('%s writes the session: %p', (source, expected) => {
    expect(writesSession(source)).toBe(expected);
  });

  it.each([
    ['controller.mergeState({});', true],
    ['controller.mergeState({ })', true],
    ['controller.mergeState({ mode })', false],
    ['showMessage(controller.lastErrorMessage());', true],
    ['controller.lastError = error;', true],
    ['const lastErrorText = 1;', false],
    ['// once lastError is gone', false],
  ])('%s uses the shared error or an empty publish: %p', (source, expected) => {
    expect(usesSharedErrorOrEmptyPublish(source)).toBe(expected);
  });

  const VIEW = 'src/conversations/ConversationScreen.tsx';
  const HOOK = 'src/conversations/useConversationPage.ts';
  it.each([
    [VIEW, 'const client = useAppState(() => controller.session.realtimeClient);', true],
    [HOOK, 'const client = useAppState(() => controller.session.realtimeClient);', true],
    [VIEW, 'const { realtimeClient } = services.appState.session;', true],
    [VIEW, 'const card = services.profileCache.lookup(id);', true],
    [VIEW, '(state) => likesTabList(tab, state, services.profileCache, page)', true],
    [VIEW, 'const { profileCache } = useServices();', true],
    [HOOK, 'onPress: () => check(services.profileCache.lookup(id))', false],
    [VIEW, 'const card = useProfileCard(id);', false],
    [HOOK, 'const client = useLiveConnection();', false],
    [VIEW, '// the profileCache fills before the session.realtimeClient starts', false],
    [VIEW, 'const sessionKnown = useStore(controller.sessionKnown, isTrue);', false],
    ['src/conversations/chat.ts', 'const client = controller.session.realtimeClient;', false],
    ['src/conversations/chat.test.ts', 'controller.session.realtimeClient!.start();', false],
    ['src/profiles/MemberProfile.test.tsx', 'services.profileCache.putAll([card]);', false],
    [WATCHING_HOOKS, 'return useStore(useServices().profileCache, select);', false],
  ])('%s: %s reads an unwatched store: %p', (name, source, expected) => {
    expect(readsUnwatched(name, source)).toBe(expected);
  });
});

describe('the session record and the shared error', () => {
  it('finds the source', () => {
    expect(FILES.some((file) => file.name === 'src/state/AppStateController.ts')).toBe(true);
  });

  it('is written only by the state layer', () => {
    const writers = FILES.filter(
      (file) => !file.name.startsWith('src/state/') && writesSession(file.source),
    ).map((file) => file.name);
    expect(writers).toEqual([]);
  });

  it('is never read by a view or a hook, nor is the profile cache by a view, but through a watching hook', () => {
    const readers = FILES.filter(
      (file) => readsUnwatched(file.name, file.source),
    ).map((file) => file.name);
    expect(FILES.filter((file) => isViewOrHook(file.name)).length).toBeGreaterThan(50);
    expect(readers).toEqual([]);
  });

  it('has no shared last error and no empty publish to force a draw', () => {
    const users = FILES.filter((file) => usesSharedErrorOrEmptyPublish(file.source)).map((file) => file.name);
    expect(users).toEqual([]);
  });
});
