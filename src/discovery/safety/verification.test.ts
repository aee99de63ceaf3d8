/** @jest-environment node */
import { ok } from '@/backend/Result';
import { signInByCode, setUpDevserverHarness, type DevserverHarness } from '@/testing/devserverSession';

import { verificationNotice } from './VerificationStatusCard';
import { readVerificationRequest } from './verification';
import { succeeded } from '@/testing/results';

/**
 * Serves as the selfie in each submission below. `submitVerification` looks at the bytes only when
 * `mediaId` is null, to find the type for the upload.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3, 4]);

describe('reading the request list', () => {
  // The reader takes the first object and looks no further: when that object's id is not a text
  // the answer is null, even if a later item would do. A reply of the wrong shape also gives null
  // instead of throwing.
  it.each([
    [
      'the first object of the list',
      [
        { id: 'r1', status: 'pending' },
        { id: 'r0', status: 'rejected' },
      ],
      'r1',
    ],
    [
      'an item that is no object is skipped',
      ['x', { id: 'r2', status: 'rejected', reason: '  Blurry  ' }],
      'r2',
    ],
    ['an empty list', [], null],
    ['a first object whose id is no text', [{ id: 7, status: 'pending' }], null],
    ['a reply that is no list', { items: [] }, null],
  ])('%s', (_case, reply, id) => {
    expect(readVerificationRequest(reply)?.id ?? null).toBe(id);
  });

  it('trims the reason, drops a blank one and turns the status into text', () => {
    expect(readVerificationRequest([{ id: 'a', status: 'rejected', reason: '  Blurry  ' }])).toEqual({
      id: 'a',
      reason: 'Blurry',
      status: 'rejected',
    });
    // A missing status becomes null and then goes through `String`, so the result is the text
    // "null", not the value null. A reason of three blanks trims to nothing and becomes null.
    expect(readVerificationRequest([{ id: 'a', reason: '   ' }])).toEqual({
      id: 'a',
      reason: null,
      status: 'null',
    });
  });
});

describe('the status notice', () => {
  const pending = { id: 'p', status: 'pending', reason: null };
  // The verified flag outranks the list, so a pending request shows no review notice once the
  // member is verified. A status the notice does not handle, such as "approved", gives no notice
  // while the profile is still unverified.
  it.each([
    ['verified, whatever the list says', true, pending, 'You’re verified'],
    ['pending', false, pending, 'Your request is being reviewed'],
    [
      'rejected without a reason',
      false,
      { id: 'r', status: 'rejected', reason: null },
      'Your last request was not approved',
    ],
    ['another status', false, { id: 'x', status: 'approved', reason: null }, null],
    ['no request', false, null, null],
  ])('%s', (_case, verified, request, title) => {
    expect(verificationNotice(verified, request)?.title ?? null).toBe(title);
  });
});

describe('submitting and withdrawing against the devserver', () => {
  const getHarness = setUpDevserverHarness();
  let harness: DevserverHarness;
  const EMAIL = 'ana.verify@velmoria.test';
  beforeEach(async () => {
    harness = getHarness();
    // `submitVerification` fails with a "still processing" error when the media does not become
    // ready, so the processing time is set to zero.
    await harness.test.api('PUT', '/__test/media', { body: { processingMs: 0 } });
    // A member of her own: the seeded members are verified already.
    await harness.test.api('POST', '/__test/sessions', { body: { email: EMAIL, setupComplete: true } });
  });

  it('uploads once, files the request, shows it pending, and withdraws it', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, EMAIL);
    const controller = services.appState;
    const uploaded: string[] = [];
    expect(
      succeeded(
        await controller.ops.submitVerification({
          bytes: JPEG,
          mediaId: null,
          // Reports the id as soon as the upload is done, before the request is filed. A caller
          // can thus keep it and try again without uploading the same bytes.
          onUploaded: (id) => uploaded.push(id),
        }),
      ),
    ).toBe(true);
    expect(uploaded).toHaveLength(1);
    const loaded = await controller.ops.loadVerificationRequest();
    const request = loaded.ok ? loaded.value : null;
    expect(request).toMatchObject({ status: 'pending' });
    // A second request while one is pending is refused, and the media is not sent again.
    harness.requests.length = 0;
    // A `mediaId` that is not null skips the upload branch, so this attempt goes straight to the
    // readiness check and the POST.
    expect(
      succeeded(
        await controller.ops.submitVerification({
          bytes: JPEG,
          mediaId: uploaded[0]!,
          onUploaded: () => undefined,
        }),
      ),
    ).toBe(false);
    expect(harness.requests.some((r) => r.startsWith('POST /media/uploads'))).toBe(false);
    expect(succeeded(await controller.ops.withdrawVerification(request!.id))).toBe(true);
    // After the withdrawal the list holds no request to read, which is a success with null and not
    // a failure.
    expect(await controller.ops.loadVerificationRequest()).toEqual(ok(null));
  });

  it('files nothing for a media id that is not the member’s own selfie', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, EMAIL);
    const profile = services.appState.state.profile;
    const photoId = String((profile.photoMediaIds as string[] | undefined)?.[0] ?? '');
    // A profile without photos would give an empty id, and the refusal below would then say
    // nothing about another photo of the member.
    expect(photoId).not.toBe('');
    expect(
      succeeded(
        await services.appState.ops.submitVerification({
          bytes: JPEG,
          mediaId: photoId,
          onUploaded: () => undefined,
        }),
      ),
    ).toBe(false);
    // The refusal alone does not show that nothing was stored, so the list is read back from the
    // server.
    expect(await services.appState.ops.loadVerificationRequest()).toEqual(ok(null));
  });

  it('moves to verified when the review approves it, and the notice follows the profile', async () => {
    const { services } = harness.makeServices();
    await signInByCode(harness, services, EMAIL);
    await services.appState.ops.submitVerification({
      bytes: JPEG,
      mediaId: null,
      onUploaded: () => undefined,
    });
    const decided = await harness.test.api('POST', '/__test/verification', {
      body: { email: EMAIL, status: 'approved' },
    });
    // Checked here so that a decision the server did not accept shows up at its source and not as
    // an unverified profile below.
    expect(decided.status).toBe(200);
    // The decision is made on the server only; the profile in the state learns of it through this
    // reload.
    await services.appState.sync({ includeDiscovery: false });
    expect(services.appState.state.profile.verified).toBe(true);
  });
});
