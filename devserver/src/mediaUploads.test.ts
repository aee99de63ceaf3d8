/** @jest-environment node */
import { request } from 'node:https';

import { requestBytes } from './httpsJson';
import { MAX_UPLOAD_BYTES, UPLOAD_SLOT_SECONDS } from './mediaUploads';
import { DEMO_EMAIL } from './seed';
import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let token: string;

beforeEach(async () => {
  t = await startTestServer();
  token = (await t.signIn(DEMO_EMAIL)).accessToken;
});

afterEach(async () => {
  await t.close();
});

interface Slot {
  id: string;
  uploadUrl: string;
  expiresIn: number;
}

/**
 * Uses node:https directly to send raw bytes with no bearer token, passing the server's own
 * certificate as the CA so that TLS verification succeeds. It resolves with the status code alone.
 */
function put(url: string, bytes: Buffer, type: string, headers: Record<string, string> = {}) {
  return new Promise<number>((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', ca: t.server.certificate, headers: { 'content-type': type, ...headers } },
      (res) => {
        // The body has to be drained, or the response stays paused and "end" never arrives.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

async function slot(body: Record<string, unknown>) {
  return t.api<Slot>('POST', '/api/v1/media/uploads', { token, body });
}

describe('media uploads', () => {
  it('takes a voice introduction through slot, PUT, confirmation and processing to the profile', async () => {
    const bytes = Buffer.from('fake m4a bytes');
    const prepared = await slot({ purpose: 'voice-intro', mime: 'audio/mp4', byteSize: bytes.length });
    expect(prepared.status).toBe(200);
    expect(prepared.body.uploadUrl.startsWith(`${t.server.url}/media-uploads/${prepared.body.id}?`)).toBe(
      true,
    );
    expect(prepared.body.expiresIn).toBe(UPLOAD_SLOT_SECONDS);
    const { id, uploadUrl } = prepared.body;

    // Confirming before the bytes have arrived is a conflict.
    expect((await t.api('POST', `/api/v1/media/${id}/complete`, { token })).status).toBe(409);
    // The slot announced 14 bytes and "short" has 5, so the size check refuses it.
    expect(await put(uploadUrl, Buffer.from('short'), 'audio/mp4')).toBe(400);
    // audio/webm is a permitted audio type, but not the one this slot announced. Neither refusal
    // uses up the slot, as the next PUT shows.
    expect(await put(uploadUrl, bytes, 'audio/webm')).toBe(415);
    // The signature is the permission: the bearer token is neither needed nor looked at.
    expect(await put(uploadUrl, bytes, 'audio/mp4')).toBe(200);

    const complete = await t.api<{ status: string }>('POST', `/api/v1/media/${id}/complete`, { token });
    expect(complete.body.status).toBe('processing');
    // The profile does not take a recording that is still processing.
    expect((await t.api('PATCH', '/api/v1/profiles/me/voice', { token, body: { mediaId: id } })).status).toBe(
      409,
    );
    // Readiness is worked out from the clock, so moving it forward is enough and the test need not
    // wait.
    t.advance(2);
    expect((await t.api<{ status: string }>('GET', `/api/v1/media/${id}`, { token })).body.status).toBe(
      'ready',
    );

    expect((await t.api('PATCH', '/api/v1/profiles/me/voice', { token, body: { mediaId: id } })).status).toBe(
      200,
    );
    const state = await t.api<{ profile: { voiceIntro?: { mediaId: string; url: string } } }>(
      'GET',
      '/api/v1/me/state',
      { token },
    );
    expect(state.body.profile.voiceIntro).toEqual({ mediaId: id, url: `/api/v1/media/${id}/download` });
    // The signed link must return the uploaded bytes under their announced type, not the generated
    // PNG that media without an upload gets.
    const signed = await t.api<{ url: string }>('GET', `/api/v1/media/${id}/download`, { token });
    const served = await requestBytes(t.server.certificate, signed.body.url);
    expect([served.status, served.contentType, served.bytes.toString()]).toEqual([
      200,
      'audio/mp4',
      'fake m4a bytes',
    ]);

    // A null id clears the introduction, and the state below then has no voiceIntro field.
    expect(
      (await t.api('PATCH', '/api/v1/profiles/me/voice', { token, body: { mediaId: null } })).status,
    ).toBe(200);
    const after = await t.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
    expect(after.body.profile.voiceIntro).toBeUndefined();
  });

  it('refuses files over 20 MiB, unknown types and slots of other members', async () => {
    // The limit is inclusive: 20,971,521 bytes are refused and 20,971,520 accepted. Only the
    // announced size matters here, since no file is sent.
    expect(
      (await slot({ purpose: 'profile', mime: 'image/png', byteSize: MAX_UPLOAD_BYTES + 1 })).status,
    ).toBe(413);
    expect((await slot({ purpose: 'profile', mime: 'image/png', byteSize: MAX_UPLOAD_BYTES })).status).toBe(
      200,
    );
    expect((await slot({ purpose: 'profile', mime: 'text/html', byteSize: 10 })).status).toBe(415);
    // A conversation that does not exist is answered with 403, the same as one the member does not
    // belong to.
    expect(
      (await slot({ purpose: 'voice-message', mime: 'audio/mp4', byteSize: 10, conversationId: 'x' })).status,
    ).toBe(403);
    // Another member asking about this slot gets 404, so the reply does not reveal that the slot
    // exists.
    const mine = await slot({ purpose: 'voice-intro', mime: 'audio/mp4', byteSize: 10 });
    const other = (await t.signIn('lena@velmoria.test')).accessToken;
    expect((await t.api('GET', `/api/v1/media/${mine.body.id}`, { token: other })).status).toBe(404);
  });

  it('refuses an upload URL that expired or was changed', async () => {
    const bytes = Buffer.alloc(10, 1);
    const { uploadUrl } = (await slot({ purpose: 'voice-intro', mime: 'audio/mp4', byteSize: 10 })).body;
    const tampered = new URL(uploadUrl);
    // The expiry is part of what is signed, so pushing it 600 seconds ahead breaks the signature.
    tampered.searchParams.set('expires', String(Number(tampered.searchParams.get('expires')) + 600));
    expect(await put(tampered.toString(), bytes, 'audio/mp4')).toBe(403);
    // The untouched URL still has a valid signature. This second 403 comes from the expiry check,
    // which refuses from the very second the slot ends.
    t.advance(UPLOAD_SLOT_SECONDS);
    expect(await put(uploadUrl, bytes, 'audio/mp4')).toBe(403);
  });
});
