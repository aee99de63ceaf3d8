/*
 * Lints small snippets with the project's own ESLint configuration and checks which rule ids come
 * back. `beforeAll` sends the cases through `lintAll`, which starts one ESLint process per case
 * and keeps the promises in `results`; the tests then look up their answers through `rulesFor`.
 * The lookup key is the path plus the exact text, so a case must be wrapped the same way
 * (`asModule` or `header`) when it is queued and when it is read. Code goes in on stdin under a
 * pretend path, so the linted file need not exist.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * Working directory of each run: ESLint looks for its configuration from here, and the relative
 * paths of the cases resolve against it.
 */
const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', '.bin', 'eslint');

interface LintMessage {
  /**
   * Null for a message that comes from no rule, such as a parse error.
   */
  readonly ruleId: string | null;
  readonly message: string;
}

/** Lints `code` as if it were the file at `filePath` in this tree, with the project's own config. */
function lint(filePath: string, code: string): Promise<LintMessage[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      eslintBin,
      ['--format', 'json', '--stdin', '--stdin-filename', filePath],
      { cwd: root, maxBuffer: 10_000_000 },
      (error, stdout) => {
        // ESLint exits with 1 when it found problems; only unreadable output is a failure here.
        try {
          // The report is an array with one entry per linted file, so one stdin text gives one
          // entry; an empty array counts as no messages.
          const [result] = JSON.parse(stdout) as { messages: LintMessage[] }[];
          resolve(result?.messages ?? []);
        } catch {
          // When the binary cannot start, stdout is empty, JSON.parse throws, and the process's
          // own error is passed on. The new Error covers a run that exited with 0 yet printed no
          // JSON.
          reject(error ?? new Error(`ESLint wrote no report: ${stdout}`));
        }
      },
    );
    // ESLint reads stdin to its end before it lints; left open, the process would wait and the
    // promise would never settle.
    child.stdin?.end(code);
  });
}

// Each ESLint run starts afresh with the TypeScript resolver, which takes seconds on a busy
// machine; every case is linted up front, a few at a time, and each test reads its result.
const LINTS_AT_ONCE = 3;
// Covers `beforeAll` too, where all the linting happens: 31 cases, three at a time, make about 11
// rounds.
jest.setTimeout(300_000);

type Case = readonly [filePath: string, code: string];
/**
 * Holds promises rather than finished reports, so a run that failed rejects in the test that reads
 * it, not in `beforeAll`.
 */
const results = new Map<string, Promise<LintMessage[]>>();
const keyOf = ([filePath, code]: Case) => `${filePath}\n${code}`;

function lintAll(cases: readonly Case[]): Promise<void> {
  const queue = [...cases];
  const worker = async () => {
    // The workers share one queue. `shift` runs without an await between the check and the
    // removal, so no two workers take the same case.
    for (let next = queue.shift(); next; next = queue.shift()) {
      const result = lint(next[0], next[1]);
      results.set(keyOf(next), result);
      // Waits for this run before taking the next case, which keeps the limit. The catch lets the
      // worker go on after a failure; the stored promise still rejects for its reader.
      await result.catch(() => undefined);
    }
  };
  return Promise.all(Array.from({ length: LINTS_AT_ONCE }, worker)).then(() => undefined);
}

/**
 * Throws for a case that was never queued, so a different wrapping shows up as an error instead of
 * passing as a file without messages.
 */
async function rulesFor(filePath: string, code: string): Promise<(string | null)[]> {
  const result = results.get(keyOf([filePath, code]));
  if (!result) throw new Error(`not linted: ${filePath}`);
  return (await result).map((m) => m.ruleId);
}

const asModule = (code: string) => `${code}\nexport {};\n`;

/**
 * Each case crosses one zone: a lower layer reaching up, a subsystem importing another, or src
 * importing a route file. The rule compares resolved files, so aliased and relative forms are both
 * refused, and the imported modules must exist in the tree.
 */
const upward: Case[] = [
  ['src/backend/x.ts', "import { AppState } from '@/state/AppState';"],
  ['src/backend/x.ts', "import { readBuildApiConfig } from '@/shell/ApiConfig';"],
  ['src/platform/x.ts', "import { ApiClient } from '@/backend/ApiClient';"],
  ['src/platform/x.ts', "import { AppState } from '../state/AppState';"],
  ['src/state/x.ts', "import { Services } from '@/shell/Services';"],
  ['src/state/x.ts', "import { signOut } from '@/account/session';"],
  ['src/account/x.ts', "import { setIntent } from '@/profiles/profileWrites';"],
  ['src/discovery/x.ts', "import { sendText } from '@/conversations/chat';"],
  ['src/shell/x.ts', "import Home from '../../app/index';"],
  ['src/state/x.ts', "import { PrimaryButton } from '@/ui';"],
  ['src/ui/x.ts', "import { signOut } from '@/account/session';"],
  ['src/ui/x.tsx', "import { AppOverlay } from '@/shell/AppOverlay';"],
  ['src/discovery/x.ts', "import { Services } from '@/shell/Services';"],
  ['src/calls/x.tsx', "import { MainTabsScreen } from '../shell/tabs/MainTabsScreen';"],
];
const allowed: Case[] = [
  ['src/state/x.ts', "import { ApiClient } from '@/backend/ApiClient';"],
  ['src/account/x.ts', "import { AppState } from '@/state/AppState';"],
  ['src/account/x.ts', "import { PrimaryButton } from '@/ui';"],
  ['src/ui/x.ts', "import { AppState } from '@/state/AppState';"],
  ['src/shell/x.ts', "import { signOut } from '@/account/session';"],
];

// Packages the first screen must not pay for come in through their lazy loaders only.
const eager: Case[] = [
  ['src/discovery/x.tsx', "import { FlashList } from '@shopify/flash-list';"],
  ['src/backend/x.ts', "import { io } from 'socket.io-client';"],
  ['src/platform/x.ts', "import { createAudioPlayer } from 'expo-audio';"],
];
/**
 * Three ways past the ban: the lazy loader's own module, a type-only import (`allowTypeImports`),
 * and a `.native` file, for which the rule is switched off.
 */
const lazyOrTypes: Case[] = [
  ['src/discovery/x.tsx', "import { FlashList } from '@/ui/FlashList';"],
  ['src/conversations/x.tsx', "import type { FlashListRef } from '@shopify/flash-list';"],
  ['src/platform/x.native.ts', "import { AudioModule } from 'expo-audio';"],
];

/**
 * The sibling rule takes the base name `openExternalUrl` from this path and reads the declaration
 * beside it from disk, while the sibling's own code comes from stdin.
 */
const sibling = 'src/platform/openExternalUrl.web.ts';
const header = "import type { OpenExternalUrl } from './openExternalUrlWith';\n";
/**
 * The renamed export draws two reports, `missing` for the declared name and `extra` for the new
 * one; the second case draws `untyped`, the third `extra`.
 */
const mismatched: [string, string][] = [
  ['a renamed export', 'export const openUrl: OpenExternalUrl = async () => false;'],
  ['an export without the shared type', 'export const openExternalUrl = async (url: string) => url !== "";'],
  [
    'an export the declaration lacks',
    'export const openExternalUrl: OpenExternalUrl = async () => false;\nexport const extra = 1;',
  ],
];
const matching = 'export const openExternalUrl: OpenExternalUrl = async () => false;';
const undeclared: Case = ['src/platform/nothingHere.native.ts', 'export const x = 1;'];
/**
 * Differs from `undeclared` in its platform: only a `.web` file may lack a declaration, and only
 * while no native, ios or android file shares its base name.
 */
const webOnly: Case = ['src/platform/onlyInBrowsers.web.ts', 'export const x = 1;'];

beforeAll(() =>
  lintAll([
    ...upward.map(([filePath, code]) => [filePath, asModule(code)] as const),
    ...allowed.map(([filePath, code]) => [filePath, asModule(code)] as const),
    ...eager.map(([filePath, code]) => [filePath, asModule(code)] as const),
    ...lazyOrTypes.map(([filePath, code]) => [filePath, asModule(code)] as const),
    ...mismatched.map(([, code]) => [sibling, header + code] as const),
    [sibling, header + matching],
    undeclared,
    webOnly,
  ]),
);

describe('layer boundaries', () => {
  // Looks for the one rule id rather than an exact list, since a snippet's unused import can bring
  // messages from other rules.
  it.each(upward)('refuses in %s: %s', async (filePath, code) => {
    expect(await rulesFor(filePath, asModule(code))).toContain('import/no-restricted-paths');
  });

  it.each(allowed)('allows in %s: %s', async (filePath, code) => {
    expect(await rulesFor(filePath, asModule(code))).not.toContain('import/no-restricted-paths');
  });
});

describe('packages loaded on first use', () => {
  it.each(eager)('refuses in %s: %s', async (filePath, code) => {
    expect(await rulesFor(filePath, asModule(code))).toContain('no-restricted-imports');
  });

  it.each(lazyOrTypes)('allows in %s: %s', async (filePath, code) => {
    expect(await rulesFor(filePath, asModule(code))).not.toContain('no-restricted-imports');
  });
});

describe('platform siblings', () => {
  it.each(mismatched)('flags %s', async (_case, code) => {
    expect(await rulesFor(sibling, header + code)).toContain('velmoria/platform-siblings');
  });

  it('accepts the declared export annotated with its type', async () => {
    expect(await rulesFor(sibling, header + matching)).not.toContain('velmoria/platform-siblings');
  });

  it('flags a platform file with no declaration beside it', async () => {
    expect(await rulesFor(...undeclared)).toContain('velmoria/platform-siblings');
  });

  it('accepts a web-only module that has no other platform file', async () => {
    expect(await rulesFor(...webOnly)).not.toContain('velmoria/platform-siblings');
  });
});
