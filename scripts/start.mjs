#!/usr/bin/env node
// `npm start`: builds the web app against the local devserver, then runs the devserver,
// which serves that build and the API on one HTTPS origin.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
const origin = `https://127.0.0.1:${port}`;
const apiBaseUrl = `${origin}/api/v1`;

// An empty PORT is refused here too, because ?? puts in the default only when the variable is not
// set at all.
if (!/^\d{1,5}$/.test(port)) {
  console.error(`PORT must be a port number, not "${port}".`);
  process.exit(1);
}

/**
 * Runs a command from the project root and resolves, once it has closed, to its exit code, or to 0
 * when a signal ended it. With onLine, the child's output is piped so its lines can be read;
 * otherwise it goes directly to the terminal.
 */
function run(command, args, env, onLine) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: ['inherit', onLine ? 'pipe' : 'inherit', 'inherit'],
    });
    // Listening for these signals also stops Node from exiting on them, so the script lives until
    // the child closes. Both listeners are removed then, or a second run would leave the first
    // child's behind.
    const stop = (signal) => child.kill(signal);
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    if (onLine) {
      let pending = '';
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        // A chunk can end in the middle of a line. "listen" stays in pending until "ing on …\n"
        // arrives, and onLine then gets the whole line.
        pending += chunk.toString('utf8');
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        lines.forEach(onLine);
      });
    }
    child.on('close', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve(signal ? 0 : (code ?? 1));
    });
  });
}

// Metro keeps the app configuration (API_BASE_URL among it) inside its transform cache without
// noticing a change, so each address gets a cache of its own.
const metroTmp = path.join(
  root,
  'node_modules',
  '.cache',
  'velmoria-start',
  createHash('sha256').update(apiBaseUrl).digest('hex').slice(0, 12),
);
// The folder must exist before the build is pointed at it through TMPDIR; recursive also lets a
// later start reuse it.
mkdirSync(metroTmp, { recursive: true });

console.log(`Building the web app for ${apiBaseUrl} …`);
const buildEnv = { ...process.env, API_BASE_URL: apiBaseUrl, TMPDIR: metroTmp };
delete buildEnv.ALLOW_LOCAL_HTTP;
const built = await run('npm', ['run', 'build:web'], buildEnv);
if (built !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(built);
}

/**
 * The spread comes first so that these values win over any of the same name in the caller's shell.
 */
const serverEnv = {
  ...process.env,
  PORT: port,
  DEVSERVER_MODE: 'normal',
  STATIC_DIR: path.join(root, 'dist'),
};
const code = await run(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  ['devserver/src/main.ts'],
  serverEnv,
  (line) => {
    // The address is announced only when the devserver's own output says it is listening, so this
    // text has to match what it prints.
    if (!line.includes('listening on')) return;
    console.log(
      [
        '',
        `  Velmoria is running: open ${origin} in your browser.`,
        '  The browser asks once to accept the local certificate (made for 127.0.0.1 and localhost,',
        '  kept in devserver/.cert/): choose to proceed to 127.0.0.1.',
        '  Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
  },
);
if (code !== 0)
  console.error(`The devserver stopped (exit ${code}). Is port ${port} in use? Try PORT=8788 npm start.`);
process.exit(code);
