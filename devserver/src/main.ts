/*
 * Runs the devserver as a command: it reads the settings from the environment, waits for the
 * server to be created, prints where it listens and keeps going until a signal closes it. A
 * failure while starting ends the process with exit code 1.
 */
import path from 'node:path';

import { createDevServer } from './createDevServer';
import { DEMO_EMAIL } from './seed';

/** `npm run devserver`: PORT (8787), DEVSERVER_MODE ("test" adds the /__test/ routes), STATIC_DIR (dist/). */
async function main(): Promise<void> {
  const port = Number.parseInt(process.env.PORT ?? '8787', 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  const mode = process.env.DEVSERVER_MODE === 'test' ? 'test' : 'normal';
  const staticDir = process.env.STATIC_DIR ? path.resolve(process.env.STATIC_DIR) : undefined;

  const server = await createDevServer({ port, mode, staticDir });
  console.log(`Velmoria devserver (${mode} mode) listening on ${server.url} — API ${server.apiUrl}`);
  if (mode === 'normal') console.log(`Demo account: ${DEMO_EMAIL} — its sign-in codes are printed here.`);

  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // Each handler fires once, so a second Ctrl+C during a slow close gets Node's default behaviour
  // and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
