/** @jest-environment node */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDevServer, type DevServer } from './createDevServer';
import { requestJson } from './httpsJson';
import { fileUnder } from './staticFiles';

describe('the served web build', () => {
  let server: DevServer;
  let root: string;

  // The table below runs against a real folder: the app page at the top and one script under
  // _expo, so both a hit and a miss there can be asked for.
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'devserver-static-'));
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    server = await createDevServer({ mode: 'normal', staticDir: root, log: () => undefined });
  });

  afterAll(() => server.close());

  // An arrow function, because `server` is assigned in beforeAll and must be read when a test
  // runs, not while the suite is being described.
  const get = (urlPath: string) => requestJson(server.certificate, 'GET', `${server.url}${urlPath}`);

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/profile/2f0c', 200, 'text/html; charset=utf-8'],
    ['/_expo/entry.js', 200, 'text/javascript; charset=utf-8'],
    ['/_expo/missing.js', 404, 'text/plain; charset=utf-8'],
    // An escaped climb out of the folder is an ordinary unknown path: the app page, never the file.
    ['/..%2F..%2F..%2Fetc%2Fpasswd', 200, 'text/html; charset=utf-8'],
    ['/api/v1/no-such-route', 404, 'application/json; charset=utf-8'],
  ])('GET %s answers %i %s', async (urlPath, status, type) => {
    const reply = await get(urlPath);
    expect([reply.status, reply.headers['content-type']]).toEqual([status, type]);
  });

  it('has no test routes outside test mode', async () => {
    expect((await get('/__test/codes?email=demo@velmoria.test')).status).toBe(404);
    const issued = await requestJson(server.certificate, 'POST', `${server.url}/__test/sessions`, {
      body: { email: 'demo@velmoria.test' },
    });
    expect(issued.status).toBe(404);
  });

  it('turns the family feature on for a newcomer’s `npm start`, unlike the test default', async () => {
    const normal = await get('/api/v1/app/config');
    expect(normal.body).toMatchObject({ features: { family: true, registrations: true, calls: true } });
    // A second server on its own free port with its own store. It is closed in `finally`, so a
    // failed expectation does not leave it listening.
    const test = await createDevServer({ mode: 'test', log: () => undefined });
    try {
      const reply = await requestJson(test.certificate, 'GET', `${test.url}/api/v1/app/config`);
      expect(reply.body).toMatchObject({ features: { family: false } });
    } finally {
      await test.close();
    }
  });

  // Asked of the function directly, since URL parsing in a client may fold "/../" and "/%2e%2e/"
  // away before anything is sent. The last path is a cut-off UTF-8 sequence, which
  // decodeURIComponent refuses by throwing.
  it.each(['/../secret', '/%2e%2e/secret', '/_expo/..%2F..%2Fsecret', '/a%00b', '/%E0%A4%A'])(
    'never resolves %s outside the build folder',
    (urlPath) => {
      const file = fileUnder(root, urlPath);
      // The separator matters: without it a sibling folder whose name merely begins with the
      // root's name would pass. `undefined` counts as a refusal.
      expect(file === undefined || file.startsWith(root + path.sep)).toBe(true);
    },
  );
});
