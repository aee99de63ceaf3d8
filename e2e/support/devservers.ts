import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { createDevServer, type DevServer } from '../../devserver/src/createDevServer';
import { DEVSERVER_LOG_FILE } from './paths';
import { testApi, type TestApi } from './testApi';
import { buildWeb, type BuildEnv } from './webBuild';

/** Lines of every test devserver go to one file, not into the test output. */
export function logToFile(label: string): (line: string) => void {
  mkdirSync(path.dirname(DEVSERVER_LOG_FILE), { recursive: true });
  return (line) => appendFileSync(DEVSERVER_LOG_FILE, `${new Date().toISOString()} [${label}] ${line}\n`);
}

export interface StartedDevserver extends DevServer {
  /** The test routes of this server (only when started in test mode). */
  readonly api: TestApi;
}

export interface StartDevserverOptions {
  /** The web export to serve, e.g. from buildVariant(). */
  readonly staticDir: string;
  /** "test" (the default) adds the /__test/ routes; "normal" is the server as `npm start` runs it. */
  readonly mode?: 'normal' | 'test';
  /** A fixed port; a free one by default. */
  readonly port?: number;
}

/**
 * A further devserver in this worker, for a test that needs another build. It has its own
 * store; close it when done (afterAll), or it lives until the worker ends.
 */
export async function startDevserver(options: StartDevserverOptions): Promise<StartedDevserver> {
  const mode = options.mode ?? 'test';
  const server = await createDevServer({
    port: options.port ?? 0,
    mode,
    staticDir: options.staticDir,
    log: logToFile(`${mode}:${path.basename(path.dirname(options.staticDir))}`),
  });
  return { ...server, api: testApi(server) };
}

const builds = new Map<string, Promise<string>>();

/**
 * A web export with other build-time options (API_BASE_URL, ALLOW_LOCAL_HTTP, BUILD_NUMBER;
 * keys left out are not set, whatever the shell has), or a development build with `dev`.
 * Answers its folder. The same request within a run is built once, and across runs it is
 * reused while the app's sources are unchanged.
 */
export function buildVariant(name: string, env: BuildEnv, options: { dev?: boolean } = {}): Promise<string> {
  const key = JSON.stringify([name, Object.entries(env).sort(), options.dev === true]);
  let build = builds.get(key);
  if (!build) {
    build = buildWeb({ name, env, dev: options.dev });
    builds.set(key, build);
    build.catch(() => builds.delete(key));
  }
  return build;
}
