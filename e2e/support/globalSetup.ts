import { rmSync } from 'node:fs';

import { createDevServer, type DevServer } from '../../devserver/src/createDevServer';
import { logToFile } from './devservers';
import { freePort } from './machine';
import { DEVSERVER_LOG_FILE } from './paths';
import { buildWeb, webBuildDir, type WebBuildRequest } from './webBuild';

/**
 * Starts the test devserver and builds the app against it. A fixed port (E2E_PORT, 8790 by
 * default) keeps the build reusable from run to run; when it is taken, another free port is
 * used and the build made for that one. The server listens before the build runs, so the
 * port cannot be lost in between: it serves the build's folder, which the build then fills.
 */
export const DEFAULT_E2E_PORT = 8790;
const PORT_ATTEMPTS = 5;

function mainBuild(port: number): WebBuildRequest {
  return { name: 'main', env: { API_BASE_URL: `https://127.0.0.1:${port}/api/v1` } };
}

async function listen(): Promise<{ server: DevServer; build: WebBuildRequest }> {
  const preferred = Number.parseInt(process.env.E2E_PORT ?? String(DEFAULT_E2E_PORT), 10);
  let port = Number.isInteger(preferred) ? preferred : DEFAULT_E2E_PORT;
  for (let attempt = 1; ; attempt += 1) {
    try {
      // Port 0 cannot be known before listening, so a fallback port is found first and then taken.
      const build = mainBuild(port);
      const server = await createDevServer({
        port,
        mode: 'test',
        staticDir: webBuildDir(build),
        log: logToFile('main'),
      });
      return { server, build };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= PORT_ATTEMPTS) throw error;
      port = await freePort();
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  rmSync(DEVSERVER_LOG_FILE, { force: true });
  const { server, build } = await listen();
  try {
    await buildWeb(build);
  } catch (error) {
    await server.close();
    throw error;
  }
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_CERTIFICATE = server.certificate;
  return () => server.close();
}
