/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const sources = readdirSync(__dirname).filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'));
const views = sources.filter((name) => name.endsWith('.tsx'));

// What the account draws lives in its slice; only the state layer changes the session record.
describe.each(sources)('%s', (name) => {
  const source = readFileSync(join(__dirname, name), 'utf8');
  it('writes nothing into the session record', () => {
    expect(source).not.toMatch(/\.session\.\w+(\.\w+)*\s*(=(?!=)|\+=|-=)|\.session\s*=(?!=)/);
  });
});

// The account pages reach the account through its operations and slice, never the record or the API.
describe.each(views)('%s', (name) => {
  const source = readFileSync(join(__dirname, name), 'utf8');
  it.each([
    ['the session record', /controller\.session\b|\.session\./],
    ['an API call', /\.api\.request\(|fetch\(/],
    ['a publication forced to make a draw', /mergeState\(/],
  ] as const)('reaches no %s', (_what, pattern) => {
    expect(source).not.toMatch(pattern);
  });
});
