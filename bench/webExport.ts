/** What the browser benches share: a Chromium to drive, and a devserver serving the app's web export. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

import type { DevServerMode } from '../devserver/src/context';
import { createDevServer, type DevServer } from '../devserver/src/createDevServer';
import { logToFile } from '../e2e/support/devservers';
import { webBuildDir, type WebBuildRequest } from '../e2e/support/webBuild';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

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
