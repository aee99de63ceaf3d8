/** @jest-environment node */
import { requestBytes } from './httpsJson';
import { SIGNED_URL_LIFETIME_SECONDS, type SignedMediaUrl } from './media';
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let token: string;
let photoId: string;

// A fresh server for each test keeps a clock moved by one test from affecting the next.
beforeEach(async () => {
  t = await startTestServer();
  token = (await t.signIn(DEMO_EMAIL)).accessToken;
  const state = await t.api<{ profile: { photos: string[] } }>('GET', '/api/v1/me/state', { token });
  // The state carries download paths, so the bare media id is cut out of the first photo's path.
  const match = /\/media\/([0-9a-f-]+)\/download$/.exec(state.body.profile.photos[0] ?? '');
  photoId = match?.[1] ?? '';
});

afterEach(async () => {
  await t.close();
});

/**
 * Asserts the status first, so a refused request fails here and not later on a missing url.
 */
async function signedUrl(id = photoId): Promise<SignedMediaUrl> {
  const reply = await t.api<SignedMediaUrl>('GET', `/api/v1/media/${id}/download`, { token });
  expect(reply.status).toBe(200);
  return reply.body;
}

describe('signed media URLs', () => {
  it('serves the image over HTTPS to the signed URL alone, until it expires', async () => {
    const signed = await signedUrl();
    expect(signed.url.startsWith(`${t.server.url}/media-files/${photoId}?`)).toBe(true);
    expect(signed.expiresIn).toBe(SIGNED_URL_LIFETIME_SECONDS);

    const image = await requestBytes(t.server.certificate, signed.url);
    expect([image.status, image.contentType]).toEqual([200, 'image/png']);
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');

    // Moving the clock by the full lifetime leaves no seconds on the link, which already counts as
    // expired.
    t.advance(SIGNED_URL_LIFETIME_SECONDS);
    expect((await requestBytes(t.server.certificate, signed.url)).status).toBe(403);
  });

  it('refuses a URL whose signature, expiry or id was changed', async () => {
    const signed = new URL((await signedUrl()).url);
    const other = await t.api<{ items: SignedMediaUrl[] }>('POST', '/api/v1/media/urls', {
      token,
      body: { ids: [photoId] },
    });
    expect(other.body.items).toHaveLength(1);

    // The signature covers both the id and the expiry, so adding 3600 seconds to the expiry makes
    // the old signature wrong, just as replacing or removing the signature does.
    const tampered = [
      (url: URL) => url.searchParams.set('signature', '0'.repeat(64)),
      (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600)),
      (url: URL) => (url.pathname = '/media-files/00000000-0000-0000-0000-000000000000'),
      (url: URL) => url.searchParams.delete('signature'),
    ];
    for (const change of tampered) {
      // Each change works on its own copy, so a refusal is caused by that one change alone.
      const url = new URL(signed);
      change(url);
      expect((await requestBytes(t.server.certificate, url.toString())).status).toBe(403);
    }
  });

  it('signs in batches only known ids, and refuses malformed ones', async () => {
    const unknown = '11111111-2222-3333-4444-555555555555';
    // Three ids go in and one item comes out: the repeat is merged and the unknown id is left out
    // without an error.
    const batch = await t.api<{ items: SignedMediaUrl[] }>('POST', '/api/v1/media/urls', {
      token,
      body: { ids: [photoId, unknown, photoId] },
    });
    expect(batch.body.items.map((item) => item.id)).toEqual([photoId]);
    expect(batch.body.items[0]).toEqual({
      id: photoId,
      url: expect.stringMatching(/^https:/),
      expiresAt: expect.any(String),
      expiresIn: 300,
    });

    // A malformed id fails the whole batch, unlike a well-formed but unknown one.
    expect(
      (await t.api('POST', '/api/v1/media/urls', { token, body: { ids: ['../../etc/passwd'] } })).status,
    ).toBe(400);
    // Asked for singly, an unknown id gives 404; without a token the request gives 401 even for a
    // known photo.
    expect((await t.api('GET', `/api/v1/media/${unknown}/download`, { token })).status).toBe(404);
    expect((await t.api('GET', `/api/v1/media/${photoId}/download`)).status).toBe(401);
  });
});
