/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The pages reach the chat through its hooks and operations; the protocol stays out of views.
const FORBIDDEN = [
  ['a socket event', /emitWithAck\(|\.emit\(/],
  ['an API call', /\.api\.request\(|fetch\(/],
  ['a publication forced to make a draw', /mergeState\(/],
  ['the shared last error', /lastError/],
  ['the session record', /controller\.session\b|\.session\./],
] as const;

const views = readdirSync(__dirname).filter((name) => name.endsWith('.tsx') && !name.includes('.test.'));

describe.each(views)('%s', (name) => {
  const source = readFileSync(join(__dirname, name), 'utf8');
  it.each(FORBIDDEN)('reaches no %s', (_what, pattern) => {
    expect(source).not.toMatch(pattern);
  });
});
