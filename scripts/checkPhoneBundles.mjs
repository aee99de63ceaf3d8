// Builds the Android and iOS bundles, as a release would, into a temporary folder, and fails
// when one holds a module of the app's own that belongs to the browser or to the tests (see
// phoneBundleSources.js for the rules).
//
//   npm run check:phone-bundles          (or: node scripts/checkPhoneBundles.mjs ios)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { judgeSources } = require('./phoneBundleSources.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];

function sourceMapsIn(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** Exports one platform's bundle; answers the problems found, an empty list when none. */
function checkPlatform(platform) {
  const output = mkdtempSync(path.join(tmpdir(), `velmoria-${platform}-`));
  try {
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', output],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // The bundle reads the address at build time; any well-formed one does for the check.
          API_BASE_URL: process.env.API_BASE_URL ?? 'https://api.example.com/api/v1',
        },
      },
    );
    if (exported.status !== 0)
      return [`the ${platform} export failed (exit ${exported.status ?? exported.signal}).`];

    const maps = sourceMapsIn(output);
    if (maps.length === 0) return [`the ${platform} export wrote no source map to judge.`];
    const problems = [];
    for (const map of maps) {
      const { sources = [] } = JSON.parse(readFileSync(map, 'utf8'));
      const { forbidden, appModules } = judgeSources(sources, ROOT);
      const name = `${platform} ${path.relative(output, map)}`;
      if (appModules === 0)
        problems.push(`${name} names no module of the app's own; its paths cannot be judged.`);
      for (const { file, reason } of forbidden) problems.push(`${name} holds ${file}, ${reason}.`);
      console.log(
        `${name}: ${sources.length} modules, ${appModules} of the app's own, ${forbidden.length} refused.`,
      );
    }
    return problems;
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}

const platforms = process.argv.length > 2 ? process.argv.slice(2) : PLATFORMS;
const unknown = platforms.filter((platform) => !PLATFORMS.includes(platform));
if (unknown.length > 0) {
  console.error(`Unknown platform: ${unknown.join(', ')} (use ${PLATFORMS.join(' or ')}).`);
  process.exit(2);
}

const problems = platforms.flatMap(checkPlatform);
if (problems.length > 0) {
  console.error(`The phone bundles hold what they must not:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `The ${platforms.join(' and ')} bundles hold no browser-only module, fake or test helper of the app's own.`,
);
