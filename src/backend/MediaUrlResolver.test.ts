import { AppError } from './AppError';
import {
  MediaUrlResolver,
  isMediaDownloadPath,
  mediaDownloadPath,
  mediaPathOfMessage,
  type ApiRequest,
} from './MediaUrlResolver';
import { SessionEpoch } from './SessionEpoch';

interface Call {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

type Handler = (method: string, path: string, body: unknown) => unknown;

const START = Date.UTC(2029, 0, 1, 12, 0, 0);
const ids = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => (from + i).toString(16).padStart(8, '0'));
const signed = (id: string, n = 1) => `https://cdn.example/${id}?sig=${n}`;
const ref = (id: string) => `/api/v1/media/${id}/download`;

/** The request function as the API client offers it, recording every call. */
function setup(handler: Handler) {
  const calls: Call[] = [];
  let now = START;
  const request: ApiRequest = async (method, path, options) => {
    calls.push({ method, path, body: options?.body });
    return handler(method, path, options?.body);
  };
  const sessionEpoch = new SessionEpoch();
  const resolver = new MediaUrlResolver({ request, now: () => now, sessionEpoch });
  return {
    resolver,
    calls,
    /** The session reset as the app runs it: the shared epoch moves, then the resolver forgets. */
    endSession: () => {
      sessionEpoch.raise();
      resolver.reset();
    },
    gets: () => calls.filter((c) => c.method === 'GET').map((c) => c.path),
    advance: (ms: number) => {
      now += ms;
    },
    setNow: (time: number) => {
      now = time;
    },
  };
}

/** A single-URL endpoint that signs every GET with a new number. */
function signingGet(extra: Record<string, unknown> = {}): Handler {
  let n = 0;
  return (method, path) => {
    if (method !== 'GET') throw new AppError('Not found', 'not_found', 404);
    const id = /\/media\/([^/]+)\/download/.exec(path)?.[1] ?? '';
    n += 1;
    return { url: signed(id, n), ...extra };
  };
}

function batchReply(body: unknown, extra: Record<string, unknown> = {}) {
  const requested = (body as { ids: string[] }).ids;
  return { items: requested.map((id) => ({ id, url: signed(id), ...extra })) };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('media references', () => {
  it.each([
    ['0f3a-9B', '/api/v1/media/0f3a-9B/download'],
    ['a/../../admin', '/api/v1/media/a%2F..%2F..%2Fadmin/download'],
    ['x?y#z', '/api/v1/media/x%3Fy%23z/download'],
  ])('mediaDownloadPath keeps %p one path segment', (id, path) => {
    expect(mediaDownloadPath(id)).toBe(path);
  });

  it.each(['', '.', '..'])('mediaDownloadPath refuses the id %p', (id) => {
    expect(() => mediaDownloadPath(id)).toThrow('Server returned an invalid response');
  });

  it.each([
    ['/api/v1/media/abc-1/download', true],
    ['media/ab/download', false],
    ['/x/media/AB12/download?size=2', true],
    ['https://cdn.example/media/ab/download', false],
    ['/api/v1/media/xyz/download', false],
    ['', false],
  ])('isMediaDownloadPath(%p) is %p', (text, expected) => {
    expect(isMediaDownloadPath(text)).toBe(expected);
  });

  it.each<[unknown, string | undefined]>([
    [{ kind: 'image', attachments: [{ mediaId: 'ab' }, { mediaId: 'cd' }] }, ref('ab')],
    [{ attachments: [{ mediaId: 'ab' }] }, ref('ab')],
    [{ kind: 'text', attachments: [{ mediaId: 'ab' }] }, undefined],
    [{ kind: 'voice', attachments: 'ab' }, undefined],
    [{ kind: 'voice', attachments: [] }, undefined],
    [{ kind: 'voice', attachments: [null, { mediaId: 'cd' }] }, undefined],
    [{ kind: 'voice', attachments: [{ mediaId: 7 }] }, undefined],
    [{ kind: 'voice', attachments: [{ mediaId: '..' }] }, undefined],
    [null, undefined],
  ])('mediaPathOfMessage(%p) is %p', (message, expected) => {
    expect(mediaPathOfMessage(message)).toBe(expected);
  });
});

describe('MediaUrlResolver cache lifetime', () => {
  it('serves a 300 s URL from the cache for 285 s, then fetches it again', async () => {
    const t = setup(signingGet({ expiresIn: 300 }));
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 1));
    t.advance(285_000 - 1);
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 1));
    expect(t.resolver.cachedUrl(ref('ab'))).toBe(signed('ab', 1));
    expect(t.gets()).toEqual(['/media/ab/download']);
    t.advance(1);
    expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 2));
    expect(t.gets()).toHaveLength(2);
  });

  it('takes 60 s off an expiresAt when the URL lives 600 s or more', async () => {
    const t = setup(signingGet({ expiresIn: 900, expiresAt: '2030-01-01T00:00:00Z' }));
    await t.resolver.resolveUrl(ref('ab'));
    t.setNow(Date.UTC(2029, 11, 31, 23, 58, 59, 999));
    expect(t.resolver.cachedUrl(ref('ab'))).toBe(signed('ab', 1));
    t.setNow(Date.UTC(2029, 11, 31, 23, 59, 0));
    expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
  });

  it.each([
    [{}, 105_000],
    [{ expiresIn: null }, 105_000],
    [{ expiresIn: 599.9 }, 584_000],
    [{ expiresIn: 600 }, 540_000],
  ])('with %p a URL is used for %p ms', async (extra, lifetime) => {
    const t = setup(signingGet(extra));
    await t.resolver.resolveUrl(ref('ab'));
    t.advance(lifetime - 1);
    expect(t.resolver.cachedUrl(ref('ab'))).toBeDefined();
    t.advance(1);
    expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
  });

  it('stores a 10 s URL already expired, so every later resolution fetches again', async () => {
    const t = setup(signingGet({ expiresIn: 10 }));
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 1));
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 2));
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab', 3));
    expect(t.gets()).toHaveLength(3);
  });

  it('refreshUrl drops the cached URL, fetches a fresh one and knows signed URLs by their id', async () => {
    const t = setup(signingGet());
    const first = await t.resolver.resolveUrl(ref('ab'));
    expect(t.resolver.mediaIdOf(first)).toBe('ab');
    expect(await t.resolver.refreshUrl(first)).toBe(signed('ab', 2));
    expect(t.resolver.cachedUrl(ref('ab'))).toBe(signed('ab', 2));
    expect(await t.resolver.refreshUrl('https://elsewhere.example/photo.jpg')).toBeUndefined();
    expect(t.gets()).toHaveLength(2);
  });
});

describe('MediaUrlResolver.resolveUrl', () => {
  it.each([
    '',
    'assets/images/placeholder.png',
    'https://cdn.example/public.jpg',
    '/api/v1/media/not-hex!/download',
  ])('returns %p unchanged without a request', async (text) => {
    const t = setup(signingGet());
    expect(await t.resolver.resolveUrl(text)).toBe(text);
    expect(t.calls).toEqual([]);
  });

  it('resolves an absolute URL whose path holds a media id like a reference', async () => {
    const t = setup(signingGet());
    expect(await t.resolver.resolveUrl('https://old.example/api/v1/media/ab/download')).toBe(signed('ab', 1));
    expect(t.gets()).toEqual(['/media/ab/download']);
  });

  it('shares one GET between callers asking for the same id at once', async () => {
    const reply = deferred<unknown>();
    const t = setup(() => reply.promise);
    const first = t.resolver.resolveUrl(ref('ab'));
    const second = t.resolver.resolveUrl('https://old.example/media/ab/download');
    const refresh = t.resolver.refreshUrl(ref('ab'));
    await t.resolver.prefetchSignedUrls([ref('ab')]);
    reply.resolve({ url: signed('ab') });
    expect(await Promise.all([first, second, refresh])).toEqual([signed('ab'), signed('ab'), signed('ab')]);
    expect(t.calls).toHaveLength(1);
  });

  it('starts a new fetch after a failed one instead of keeping the failure', async () => {
    let fail = true;
    const t = setup((_m, path) => {
      if (fail) throw new AppError('Server error', 'server_error', 500);
      return { url: signed(path.split('/')[2] ?? '') };
    });
    await expect(t.resolver.resolveUrl(ref('ab'))).rejects.toMatchObject({ status: 500 });
    fail = false;
    expect(await t.resolver.resolveUrl(ref('ab'))).toBe(signed('ab'));
    expect(t.calls).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['plain http', 'http://cdn.example/ab?sig=1'],
    ['no scheme', '//cdn.example/ab?sig=1'],
    ['a script', 'javascript:alert(1)//https://cdn.example'],
    ['a data URL', 'data:image/png;base64,AAAA'],
    ['credentials', 'https://user:secret@cdn.example/ab'],
    ['no host', 'https:///ab'],
    ['a blank inside', 'https://cdn.example/a b'],
    ['a number', 42],
    ['nothing', undefined],
  ])('does not use a URL with %s', async (_name, url) => {
    const t = setup(() => ({ url }));
    const error = await t.resolver.resolveUrl(ref('ab')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ message: 'Private media requires HTTPS.', code: 'network', status: 0 });
    expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
    // A screen shows its placeholder for the raw reference instead of failing.
    expect(await t.resolver.resolveOrKeep(ref('ab'))).toBe(ref('ab'));
  });

  it.each<[string, unknown]>([
    ['a list', [signed('ab')]],
    ['a text', signed('ab')],
    ['null', null],
    ['an expiresIn text', { url: signed('ab'), expiresIn: '300' }],
  ])(
    'turns a single-URL reply that is %s into an AppError the rewrite can keep going on',
    async (_name, reply) => {
      const t = setup(() => reply);
      await expect(t.resolver.resolveUrl(ref('ab'))).rejects.toMatchObject({ code: 'invalid_response' });
      expect(await t.resolver.resolveOrKeep(ref('ab'))).toBe(ref('ab'));
    },
  );

  it('a fetch started before a reset fails with the session change and caches nothing', async () => {
    const reply = deferred<unknown>();
    const t = setup(() => reply.promise);
    const before = t.resolver.resolveUrl(ref('ab'));
    const kept = t.resolver.resolveOrKeep(ref('ab'));
    t.endSession();
    reply.resolve({ url: signed('ab') });
    await expect(before).rejects.toMatchObject({
      message: 'The account session changed.',
      code: 'session_changed',
      status: 0,
    });
    await expect(kept).rejects.toMatchObject({ code: 'session_changed' });
    expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
    expect(t.resolver.mediaIdOf(signed('ab'))).toBeUndefined();
  });
});

describe('MediaUrlResolver.prefetchSignedUrls', () => {
  it('asks for 250 ids in three POSTs of 100, 100 and 50, one after another', async () => {
    let inFlight = 0;
    let most = 0;
    const t = setup(async (method, _path, body) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await flush();
      inFlight -= 1;
      return batchReply(body, { expiresIn: 300 });
    });
    const all = ids(250);
    await t.resolver.prefetchSignedUrls([
      ...all.map(ref),
      ref(all[0] ?? ''),
      'https://cdn.example/x',
      'assets/a.png',
    ]);
    expect(t.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/media/urls'],
      ['POST', '/media/urls'],
      ['POST', '/media/urls'],
    ]);
    expect(t.calls.map((c) => (c.body as { ids: string[] }).ids)).toEqual([
      all.slice(0, 100),
      all.slice(100, 200),
      all.slice(200),
    ]);
    expect(most).toBe(1);
    for (const id of all) expect(await t.resolver.resolveUrl(ref(id))).toBe(signed(id));
    await t.resolver.prefetchSignedUrls(all.map(ref));
    expect(t.calls).toHaveLength(3);
  });

  it('skips a batch item that is not sound and stores the others without an error', async () => {
    const t = setup(() => ({
      items: [
        { id: 'a1', url: 'http://cdn.example/a1' },
        { id: 'a2', url: signed('a2') },
        null,
        'a3',
        { id: 7, url: signed('a3') },
        { id: 'a4', url: signed('a4'), expiresIn: 'soon' },
        { id: 'a5', url: signed('a5'), expiresAt: 'tomorrow', expiresIn: 300 },
      ],
    }));
    await t.resolver.prefetchSignedUrls(['a1', 'a2', 'a3', 'a4', 'a5'].map(ref));
    expect(['a1', 'a2', 'a3', 'a4', 'a5'].map((id) => t.resolver.cachedUrl(ref(id)))).toEqual([
      undefined,
      signed('a2'),
      undefined,
      undefined,
      signed('a5'),
    ]);
  });

  it.each([[{ items: 'none' }], [[]], [null]])(
    'stores nothing for a batch reply %p and does not fail',
    async (reply) => {
      const t = setup(() => reply);
      await t.resolver.prefetchSignedUrls([ref('ab')]);
      expect(t.resolver.cachedUrl(ref('ab'))).toBeUndefined();
    },
  );

  it.each([404, 405])('after a %p fetches each id with its own GET, now and later', async (status) => {
    const get = signingGet();
    const t = setup((method, path, body) => {
      if (method === 'POST') throw new AppError('Not found', 'not_found', status);
      return get(method, path, body);
    });
    await t.resolver.prefetchSignedUrls([ref('a1'), ref('a2'), ref('a1')]);
    expect(t.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /media/urls',
      'GET /media/a1/download',
      'GET /media/a2/download',
    ]);
    await t.resolver.prefetchSignedUrls([ref('a2'), ref('a3')]);
    expect(t.calls.map((c) => `${c.method} ${c.path}`).slice(3)).toEqual(['GET /media/a3/download']);
    expect(t.resolver.cachedUrl(ref('a3'))).toBeDefined();
  });

  it('keeps the batches already stored when a later one finds no endpoint', async () => {
    let posts = 0;
    const get = signingGet();
    const t = setup((method, path, body) => {
      if (method === 'GET') return get(method, path, body);
      posts += 1;
      if (posts === 2) throw new AppError('Not found', 'not_found', 404);
      return batchReply(body);
    });
    const all = ids(150);
    await t.resolver.prefetchSignedUrls(all.map(ref));
    expect(t.gets()).toEqual(all.slice(100).map((id) => `/media/${id}/download`));
    expect(t.resolver.cachedUrl(ref(all[0] ?? ''))).toBe(signed(all[0] ?? ''));
  });

  it('ignores failures of the per-id GETs', async () => {
    const t = setup((method) => {
      if (method === 'POST') throw new AppError('Not found', 'not_found', 404);
      throw new AppError('Server error', 'server_error', 500);
    });
    await expect(t.resolver.prefetchSignedUrls([ref('a1'), ref('a2')])).resolves.toBeUndefined();
  });

  it('passes any other failure of the batch request on', async () => {
    const t = setup(() => {
      throw new AppError('Server error', 'server_error', 500);
    });
    await expect(t.resolver.prefetchSignedUrls([ref('a1')])).rejects.toMatchObject({ status: 500 });
    await t.resolver.prefetchSignedUrls([ref('a1')]).catch(() => undefined);
    expect(t.calls.filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('a batch that comes back after a reset fails with the session change and stores nothing', async () => {
    const reply = deferred<unknown>();
    const t = setup(() => reply.promise);
    const running = t.resolver.prefetchSignedUrls([ref('a1')]);
    t.endSession();
    reply.resolve({ items: [{ id: 'a1', url: signed('a1') }] });
    await expect(running).rejects.toMatchObject({ code: 'session_changed' });
    expect(t.resolver.cachedUrl(ref('a1'))).toBeUndefined();
  });
});

describe('MediaUrlResolver.resolveProfileMedia', () => {
  it('uses signed photos that came with the profile without any request', async () => {
    const t = setup(signingGet());
    const profile = Object.freeze({
      id: 'm1',
      name: 'Amara',
      image: ref('f1'),
      photos: Object.freeze([
        { mediaId: 'f1', url: signed('f1'), expiresAt: '2029-01-01T13:00:00Z' },
        { mediaId: 'f2', url: signed('f2') },
      ]),
      voiceIntro: Object.freeze({ mediaId: 'e1', durationSeconds: 12 }),
      prompts: { a: 'b' },
    });
    const out = await t.resolver.resolveProfileMedia(profile);
    expect(t.calls).toEqual([]);
    expect(out).toEqual({
      id: 'm1',
      name: 'Amara',
      image: signed('f1'),
      photos: [signed('f1'), signed('f2')],
      photoMediaIds: ['f1', 'f2'],
      voiceIntro: { mediaId: 'e1', durationSeconds: 12, url: ref('e1') },
      prompts: { a: 'b' },
    });
    expect(profile.image).toBe(ref('f1'));
    expect(profile.voiceIntro).toEqual({ mediaId: 'e1', durationSeconds: 12 });
  });

  it('resolves reference photos in one batch and keeps what fails as the raw text', async () => {
    const t = setup((method, _path, body) => {
      if (method === 'POST') {
        const reply = batchReply(body);
        return { items: reply.items.filter((item) => item.id !== 'bad') };
      }
      throw new AppError('Server error', 'server_error', 500);
    });
    const out = await t.resolver.resolveProfileMedia({
      id: 'm1',
      image: 42,
      photos: [
        ref('f1'),
        null,
        5,
        { mediaId: 7 },
        { mediaId: 'f2' },
        ref('bad'),
        'https://public.example/x.jpg',
        { mediaId: '../x' },
        { mediaId: '..' },
      ],
      voiceIntro: { url: ref('e1'), mediaId: 'other' },
    });
    expect(t.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /media/urls',
      'GET /media/bad/download',
    ]);
    expect(t.calls[0]?.body).toEqual({ ids: ['f1', 'f2', 'bad'] });
    expect(out.image).toBe(42);
    expect(out.photos).toEqual([
      signed('f1'),
      signed('f2'),
      ref('bad'),
      'https://public.example/x.jpg',
      '/api/v1/media/..%2Fx/download',
    ]);
    expect(out.photoMediaIds).toEqual(['f1', 'f2', 'bad']);
    expect(out.voiceIntro).toEqual({ url: ref('e1'), mediaId: 'other' });
  });

  it('sets the voice introduction to its cached URL and writes empty photo ids for no photos', async () => {
    const t = setup(() => ({ items: [] }));
    t.resolver.storeSignedUrl('e1', signed('e1'), null);
    const out = await t.resolver.resolveProfileMedia({
      id: 'm1',
      photos: [],
      voiceIntro: { mediaId: 'e1', url: 3 },
    });
    expect(out.voiceIntro).toEqual({ mediaId: 'e1', url: signed('e1') });
    expect(out.photoMediaIds).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it('prefetchProfileMedia remembers signed photos, batches the cover images and ignores a failure', async () => {
    let fail = false;
    const t = setup((_m, _p, body) => {
      if (fail) throw new AppError('Server error', 'server_error', 500);
      return batchReply(body);
    });
    await t.resolver.prefetchProfileMedia([
      { id: 'm1', image: ref('c1'), photos: [{ mediaId: 'f1', url: signed('f1') }] },
      'not a profile',
      { id: 'm2', image: ref('c2'), photos: 'none' },
      { id: 'm3', image: ref('f1') },
    ]);
    expect(t.calls.map((c) => c.body)).toEqual([{ ids: ['c1', 'c2'] }]);
    expect(t.resolver.cachedUrl(ref('f1'))).toBe(signed('f1'));
    expect(t.resolver.cachedUrl(ref('c2'))).toBe(signed('c2'));
    fail = true;
    await expect(t.resolver.prefetchProfileMedia([{ image: ref('c3') }])).resolves.toBeUndefined();
    await expect(t.resolver.prefetchProfileMedia({ items: [] })).resolves.toBeUndefined();
  });
});
