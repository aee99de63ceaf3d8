import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';

import { E2E_CACHE_DIR, PROJECT_ROOT } from './paths';

/**
 * Web exports for the browser tests, one folder per build configuration, reused while the
 * sources are unchanged. Each configuration also gets its own Metro cache: Metro keeps the
 * app config (and so API_BASE_URL) inside transformed modules and does not see it change,
 * so a shared cache would hand one build the address of another.
 */

/** The build-time options of the app; a key left undefined is not set at all. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export interface WebBuildRequest {
  /** A short label, used in the folder name: letters, digits and dashes. */
  readonly name: string;
  readonly env: BuildEnv;
  /** A development build (`expo export --dev`): unminified, with development checks. */
  readonly dev?: boolean;
}

/** Build-time options a test build never inherits from the shell that runs the tests. */
const APP_BUILD_OPTIONS = ['API_BASE_URL', 'ALLOW_LOCAL_HTTP', 'BUILD_NUMBER', 'SUPPORT_EMAIL'];
/** What the web bundle is made from. Tests are left out: they never reach the bundle. */
const SOURCE_DIRS = ['app', 'src', 'assets', 'metro'];
const SOURCE_FILES = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
/**
 * Files whose content Metro bakes into transformed modules (the app config, the router's
 * options) without noticing a change: a change to any of them starts a fresh Metro cache.
 */
const TRANSFORM_CONFIG_FILES = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src/shell/config/release.json',
];
const MARKER_FILE = '.velmoria-build.json';
const LOCK_DIR = path.join(E2E_CACHE_DIR, 'build.lock');
const LOCK_OWNER_FILE = path.join(LOCK_DIR, 'pid');
/** A lock older than this belongs to a build that died. */
const STALE_LOCK_MS = 15 * 60 * 1000;
const LOCK_POLL_MS = 250;

function buildKey(request: WebBuildRequest): string {
  const env = Object.entries(request.env)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .sort(([a], [b]) => a.localeCompare(b));
  return createHash('sha256')
    .update(JSON.stringify({ env, dev: request.dev === true }))
    .digest('hex')
    .slice(0, 12);
}

/** The folder a build request lands in; stable, so a server can be pointed at it before it exists. */
export function webBuildDir(request: WebBuildRequest): string {
  if (!/^[a-z0-9-]{1,40}$/i.test(request.name))
    throw new Error(`Build names are letters, digits and dashes: "${request.name}"`);
  return path.join(E2E_CACHE_DIR, 'builds', `${request.name}-${buildKey(request)}`, 'web');
}

async function listSources(dir: string, into: string[]): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await listSources(full, into);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) into.push(full);
  }
}

/** Names, sizes and modification times of every source file: changes whenever a rebuild is due. */
export async function sourceFingerprint(): Promise<string> {
  const files: string[] = SOURCE_FILES.map((file) => path.join(PROJECT_ROOT, file));
  for (const dir of SOURCE_DIRS) await listSources(path.join(PROJECT_ROOT, dir), files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    try {
      const stat = await fs.stat(file);
      hash.update(`${path.relative(PROJECT_ROOT, file)}:${stat.size}:${stat.mtimeMs}\n`);
    } catch {
      hash.update(`${path.relative(PROJECT_ROOT, file)}:missing\n`);
    }
  }
  return hash.digest('hex');
}

/** A hash of the contents of the files Metro's cache does not watch. */
async function transformConfigKey(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of TRANSFORM_CONFIG_FILES) {
    const content = await fs.readFile(path.join(PROJECT_ROOT, file)).catch(() => null);
    hash.update(
      `${file}:${content === null ? 'missing' : createHash('sha256').update(content).digest('hex')}\n`,
    );
  }
  return hash.digest('hex').slice(0, 12);
}

async function isBuilt(outDir: string, fingerprint: string): Promise<boolean> {
  try {
    const marker = JSON.parse(await fs.readFile(path.join(outDir, MARKER_FILE), 'utf8')) as {
      fingerprint?: unknown;
    };
    return marker.fingerprint === fingerprint;
  } catch {
    return false;
  }
}

/** True when the lock was left by a process that is gone, or is older than any build. */
async function isStaleLock(): Promise<boolean> {
  const stat = await fs.stat(LOCK_DIR).catch(() => null);
  if (!stat) return false;
  if (Date.now() - stat.mtimeMs > STALE_LOCK_MS) return true;
  const owner = Number.parseInt(await fs.readFile(LOCK_OWNER_FILE, 'utf8').catch(() => ''), 10);
  if (!Number.isInteger(owner) || owner <= 0) return false;
  try {
    process.kill(owner, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** One build at a time on this machine: parallel Metro runs over one project slow each other down and share files. */
async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  await fs.mkdir(E2E_CACHE_DIR, { recursive: true });
  for (;;) {
    try {
      await fs.mkdir(LOCK_DIR);
      await fs.writeFile(LOCK_OWNER_FILE, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (await isStaleLock()) await fs.rm(LOCK_DIR, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
    }
  }
  try {
    return await work();
  } finally {
    await fs.rm(LOCK_DIR, { recursive: true, force: true });
  }
}

function runExport(
  request: WebBuildRequest,
  outDir: string,
  metroTmp: string,
  logFile: string,
): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of APP_BUILD_OPTIONS) delete env[name];
  for (const [name, value] of Object.entries(request.env)) {
    if (value !== undefined) env[name] = value;
  }
  Object.assign(env, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: metroTmp });
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(request.dev ? ['--dev'] : [])];
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(expo, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', (code) => {
      log.end(async () => {
        if (code === 0) return resolve();
        const tail = (await fs.readFile(logFile, 'utf8').catch(() => '')).split('\n').slice(-30).join('\n');
        reject(
          new Error(`expo export for "${request.name}" failed (exit ${code}); log ${logFile}:\n${tail}`),
        );
      });
    });
  });
}

/** Builds the web export for a request (or finds the one already built from these sources); answers its folder. */
export async function buildWeb(request: WebBuildRequest): Promise<string> {
  const outDir = webBuildDir(request);
  const fingerprint = await sourceFingerprint();
  if (await isBuilt(outDir, fingerprint)) return outDir;
  return withBuildLock(async () => {
    if (await isBuilt(outDir, fingerprint)) return outDir;
    const buildDir = path.dirname(outDir);
    const metroTmpName = `tmp-${await transformConfigKey()}`;
    const metroTmp = path.join(buildDir, metroTmpName);
    const nextDir = path.join(buildDir, 'web.next');
    // Caches made under another configuration are of no further use.
    for (const entry of await fs.readdir(buildDir).catch(() => [] as string[])) {
      if ((entry === 'tmp' || entry.startsWith('tmp-')) && entry !== metroTmpName)
        await fs.rm(path.join(buildDir, entry), { recursive: true, force: true });
    }
    await fs.mkdir(metroTmp, { recursive: true });
    await fs.rm(nextDir, { recursive: true, force: true });
    await runExport(request, nextDir, metroTmp, path.join(buildDir, 'build.log'));
    await fs.writeFile(
      path.join(nextDir, MARKER_FILE),
      JSON.stringify({
        fingerprint,
        env: request.env,
        dev: request.dev === true,
        builtAt: new Date().toISOString(),
      }),
    );
    // Swapped in whole, so a server pointed at the folder never serves half a build.
    await fs.rm(outDir, { recursive: true, force: true });
    await fs.rename(nextDir, outDir);
    return outDir;
  });
}
