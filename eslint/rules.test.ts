import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const eslintBin = path.join(root, 'node_modules', '.bin', 'eslint');

interface LintMessage {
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
          const [result] = JSON.parse(stdout) as { messages: LintMessage[] }[];
          resolve(result?.messages ?? []);
        } catch {
          reject(error ?? new Error(`ESLint wrote no report: ${stdout}`));
        }
      },
    );
    child.stdin?.end(code);
  });
}

const rulesOf = (messages: readonly LintMessage[]) => messages.map((m) => m.ruleId);

// Each run starts ESLint afresh with the TypeScript resolver, which takes seconds on a busy machine.
jest.setTimeout(120_000);

describe('layer boundaries', () => {
  it.each([
    ['src/backend/x.ts', "import { AppState } from '@/state/AppState';"],
    ['src/backend/x.ts', "import { readBuildApiConfig } from '@/shell/ApiConfig';"],
    ['src/platform/x.ts', "import { ApiClient } from '@/backend/ApiClient';"],
    ['src/platform/x.ts', "import { AppState } from '../state/AppState';"],
    ['src/state/x.ts', "import { Services } from '@/shell/Services';"],
    ['src/state/x.ts', "import { signOut } from '@/account/session';"],
    ['src/account/x.ts', "import { setIntent } from '@/profiles/profileWrites';"],
    ['src/discovery/x.ts', "import { sendText } from '@/conversations/chat';"],
    ['src/shell/x.ts', "import Home from '../../app/index';"],
  ])('refuses in %s: %s', async (filePath, code) => {
    expect(rulesOf(await lint(filePath, `${code}\nexport {};\n`))).toContain('import/no-restricted-paths');
  });

  it.each([
    ['src/state/x.ts', "import { ApiClient } from '@/backend/ApiClient';"],
    ['src/account/x.ts', "import { AppState } from '@/state/AppState';"],
    ['src/account/x.ts', "import { PrimaryButton } from '@/shell/ui';"],
    ['src/shell/x.ts', "import { signOut } from '@/account/session';"],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(rulesOf(await lint(filePath, `${code}\nexport {};\n`))).not.toContain(
      'import/no-restricted-paths',
    );
  });
});

describe('platform siblings', () => {
  const sibling = 'src/platform/openExternalUrl.web.ts';
  const header = "import type { OpenExternalUrl } from './openExternalUrlWith';\n";

  it.each([
    ['a renamed export', 'export const openUrl: OpenExternalUrl = async () => false;'],
    [
      'an export without the shared type',
      'export const openExternalUrl = async (url: string) => url !== "";',
    ],
    [
      'an export the declaration lacks',
      'export const openExternalUrl: OpenExternalUrl = async () => false;\nexport const extra = 1;',
    ],
  ])('flags %s', async (_case, code) => {
    expect(rulesOf(await lint(sibling, header + code))).toContain('velmoria/platform-siblings');
  });

  it('accepts the declared export annotated with its type', async () => {
    const code = 'export const openExternalUrl: OpenExternalUrl = async () => false;';
    expect(rulesOf(await lint(sibling, header + code))).not.toContain('velmoria/platform-siblings');
  });

  it('flags a platform file with no declaration beside it', async () => {
    expect(rulesOf(await lint('src/platform/nothingHere.native.ts', 'export const x = 1;'))).toContain(
      'velmoria/platform-siblings',
    );
  });
});
