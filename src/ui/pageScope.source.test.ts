import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

/**
 * A page drops a late answer in one way, through its page scope: no hand-kept mounted flag
 * beside it. And a page or a subsystem hook takes what it needs of the container through the
 * narrow hooks; only the app's root and the hooks of `ui/` that wrap the container read it whole.
 */

const SRC = join(__dirname, '..');

// Every folder of the app's code.
const CHECKED_FOLDERS = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const WHOLE_CONTAINER_ALLOWED = ['src/shell/', 'src/ui/'];

/** The source without its comments, so a note that names a pattern is not taken for code. */
function codeOf(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

function keepsMountedFlag(source: string): boolean {
  return /\bmounted\.current\b|\buseMounted\b/.test(codeOf(source));
}

function readsWholeContainer(source: string): boolean {
  return /\buseServices\s*\(/.test(codeOf(source));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const FILES = CHECKED_FOLDERS.flatMap((folder) => sourceFiles(join(SRC, folder)))
  .map((path) => ({
    name: relative(join(SRC, '..'), path).split(sep).join('/'),
    source: readFileSync(path, 'utf8'),
  }))
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

describe('reading the source', () => {
  it.each([
    ['if (!mounted.current) return;', true],
    ['const alive = page.mounted.current && ready;', true],
    ['const mounted = useMounted();', true],
    ["import { useMounted } from '@/ui/useMounted';", true],
    ['// no mounted.current here any more', false],
    ['if (signal.aborted) return;', false],
    ['const remounted = counts.current;', false],
  ])('%s keeps a mounted flag: %p', (source, expected) => {
    expect(keepsMountedFlag(source)).toBe(expected);
  });

  it.each([
    ['const controller = useServices().appState;', true],
    ['const services = useServices ();', true],
    ['const controller = useController();', false],
    ['/* useServices() is for the root */', false],
  ])('%s reads the whole container: %p', (source, expected) => {
    expect(readsWholeContainer(source)).toBe(expected);
  });
});

describe('pages and subsystem hooks', () => {
  it('finds the source', () => {
    const names = FILES.map((file) => file.name);
    expect(names).toContain('src/conversations/ConversationScreen.tsx');
    expect(names).toContain('src/shell/gate/StartupGate.tsx');
    expect(names).toContain('src/profiles/MemberProfileScreen.tsx');
    expect(names).toContain('src/discovery/LikesScreen.tsx');
    expect(names).not.toContain('src/ui/pageScope.source.test.ts');
  });

  it('drop a late answer only through the page scope', () => {
    expect(FILES.filter((file) => keepsMountedFlag(file.source)).map((file) => file.name)).toEqual([]);
  });

  it('take what they need of the container through the narrow hooks', () => {
    const readers = FILES.filter(
      (file) =>
        !WHOLE_CONTAINER_ALLOWED.some((prefix) => file.name.startsWith(prefix)) &&
        readsWholeContainer(file.source),
    ).map((file) => file.name);
    expect(readers).toEqual([]);
  });
});
