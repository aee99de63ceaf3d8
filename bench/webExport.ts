/** What the browser benches share: a Chromium to drive, and a devserver serving the app's web export. */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createWriteStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevServerMode } from '../devserver/src/context';
import { createDevServer, type DevServer } from '../devserver/src/createDevServer';
import { logToFile } from '../e2e/support/devservers';
import { freePort } from '../e2e/support/machine';
import { PROJECT_ROOT } from '../e2e/support/paths';
import { webBuildDir, type WebBuildRequest } from '../e2e/support/webBuild';

export { chromiumPath } from '../e2e/support/machine';

export interface AppServerOptions {
  /** The web build's name, which keeps each bench's export apart. */
  readonly buildName: string;
  readonly mode: DevServerMode;
  /** The devserver log's name. */
  readonly logName: string;
  /** The port tried first unless BENCH_PORT names one; a busy port gives way to a free one. */
  readonly defaultPort: number;
}

/** A devserver for the app, listening before its build is made (the build needs its address). */
export async function startAppServer(
  options: AppServerOptions,
): Promise<{ server: DevServer; build: WebBuildRequest }> {
  let port = Number.parseInt(process.env.BENCH_PORT ?? String(options.defaultPort), 10);
  for (let attempt = 1; ; attempt += 1) {
    const build: WebBuildRequest = {
      name: options.buildName,
      env: { API_BASE_URL: `https://127.0.0.1:${port}/api/v1` },
    };
    try {
      const server = await createDevServer({
        port,
        mode: options.mode,
        staticDir: webBuildDir(build),
        log: logToFile(options.logName),
      });
      return { server, build };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 5) throw error;
      port = await freePort();
    }
  }
}

/** What a bare comparison app is: its files, its folder's name and what its export is called in errors. */
export interface BareApp {
  /** The folder's name under the system's temporary folder; a key of this checkout is added. */
  readonly folder: string;
  readonly files: Readonly<Record<string, string>>;
  readonly label: string;
  /** Environment names the export must not see. */
  readonly dropEnv?: readonly string[];
}

/**
 * Writes a bare Expo Router app beside this checkout (using its node_modules) and exports it for
 * the web, offline; answers the export's folder.
 */
export async function exportBareApp({ folder, files, label, dropEnv = [] }: BareApp): Promise<string> {
  const key = createHash('sha256').update(PROJECT_ROOT).digest('hex').slice(0, 12);
  const root = path.join(os.tmpdir(), `${folder}-${key}`);
  const nodeModules = path.join(PROJECT_ROOT, 'node_modules');
  await fs.rm(path.join(root, 'dist'), { recursive: true, force: true });
  for (const [file, content] of Object.entries(files)) {
    await fs.mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await fs.writeFile(path.join(root, file), content);
  }
  await fs.rm(path.join(root, 'node_modules'), { force: true });
  await fs.symlink(nodeModules, path.join(root, 'node_modules'), 'dir');
  const metroTmp = path.join(root, 'tmp');
  await fs.mkdir(metroTmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TMPDIR: metroTmp,
  };
  for (const name of dropEnv) delete env[name];
  const logFile = path.join(root, 'build.log');
  const code = await new Promise<number | null>((resolve, reject) => {
    const log = createWriteStream(logFile);
    const child = spawn(
      path.join(nodeModules, '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', (exit) => log.end(() => resolve(exit)));
  });
  if (code !== 0) throw new Error(`The ${label}'s export failed (exit ${code}); see ${logFile}.`);
  return path.join(root, 'dist');
}
