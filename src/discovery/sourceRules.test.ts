/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out because they may touch what the rules forbid: the unmatch test reads
    // `joinedConversations`, for one.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(ROOT).map((path) => ({ name: relative(ROOT, path), text: readFileSync(path, 'utf8') }));

// Screens that still wait on an operation of the write queue that answers a boolean; they read
// its error the old way until that operation answers a result.
const LEGACY_ERROR_READERS = new Set(['ActivityScreen.tsx', 'filters/FiltersSheet.tsx']);

describe('the discovery code', () => {
  // The rules below pass on an empty list, so a walk that found nothing would go unnoticed without
  // this floor.
  it('finds its sources', () => expect(files.length).toBeGreaterThan(40));

  // The patterns run over the raw text, so a comment can break a rule too. In the session rule,
  // `=(?!=)` catches an assignment but lets a comparison with `===` through.
  it.each([
    ['publishes nothing empty to force a draw', /mergeState\(\s*\{\s*\}\s*\)/],
    [
      'writes nothing of the controller’s session record',
      /\.session\.[A-Za-z]+\s*(=(?!=)|\.(set|delete|clear)\()/,
    ],
    ['changes no live connection’s conversation maps', /\.(joinedConversations|nextCursors)\b/],
    ['reads no flattened activity keys', /['"]data\.[A-Za-z]+['"]/],
  ])('%s', (_rule, pattern) => {
    // Comparing names with an empty list makes a failure print the offending files.
    expect(files.filter((file) => pattern.test(file.text)).map((file) => file.name)).toEqual([]);
  });

  it('reads no shared last error', () => {
    const readers = files
      .filter((file) => /\blastError(Message)?\b/.test(file.text))
      .map((file) => file.name);
    expect(readers.filter((name) => !LEGACY_ERROR_READERS.has(name))).toEqual([]);
  });
});
