/*
 * Checks edits to the member's own photo list on two levels: the pure list rewrite as a table, and
 * the queued writes against a dev server session. The setup before each test refills the shared
 * harness and services, which the two helpers read, so neither helper works earlier. The session
 * tests call the operations on appState.ops and judge them by the returned Result, the ids left in
 * the profile and the request lines the harness recorded.
 */
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { PHOTO_LIMIT_MESSAGE, applyPhotoChange } from './photoWrites';

const getHarness = setUpDevserverHarness();
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
const EMAIL = 'ana.photos@velmoria.test';

beforeEach(async () => {
  harness = getHarness();
  services = harness.makeServices().services;
  await harness.test.api('PUT', '/__test/media', { body: { processingMs: 0 } });
  await harness.test.api('POST', '/__test/sessions', { body: { email: EMAIL, setupComplete: true } });
  await signInByCode(harness, services, EMAIL);
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);
/**
 * Reads the state anew on each call, so it shows the reloaded list once a write has been awaited.
 * The cast hides that photoMediaIds can be null.
 */
const ids = () => services.appState.state.profile.photoMediaIds as string[];

async function uploadPhoto(seed: number): Promise<string> {
  // Keeps the first four bytes and shifts the rest, so seed 1 turns 1 to 6 into 2 to 7 and each
  // seed yields different content.
  const bytes = JPEG.map((byte, index) => (index > 3 ? byte + seed : byte));
  const id = await services.mediaUrls.upload(bytes, 'image/jpeg', 'profile');
  expect(await services.mediaUrls.waitUntilReady(id)).toBe(true);
  return id;
}

describe('applyPhotoChange', () => {
  it.each([
    [{ kind: 'move', mediaId: 'a', to: 1 }, ['b', 'a', 'c', 'd']],
    [{ kind: 'move', mediaId: 'd', to: 0 }, ['d', 'a', 'b', 'c']],
    [{ kind: 'move', mediaId: 'b', to: 99 }, ['a', 'c', 'd', 'b']],
    [{ kind: 'cover', mediaId: 'c' }, ['c', 'a', 'b', 'd']],
    [{ kind: 'remove', mediaId: 'b' }, ['a', 'c', 'd']],
    [{ kind: 'remove', mediaId: 'gone' }, null],
  ] as const)('%j on a, b, c, d gives %j', (change, expected) => {
    // A move's target index counts in the list without the moved photo: taking out a leaves b, c,
    // d, and index 1 puts it after b. Index 99 is clamped to 3, the end.
    expect(applyPhotoChange(['a', 'b', 'c', 'd'], change)).toEqual(expected);
  });
});

describe('the own photo list', () => {
  it('attaches a new photo to the list as it stands when the request goes, so a removal made during the upload stays', async () => {
    const [first, second] = ids();
    const uploaded = await uploadPhoto(1);
    // The member removes a photo while the new one is still on its way.
    const removal = services.appState.ops.changePhotoOrder({ kind: 'remove', mediaId: first! });
    // Started before the removal is awaited, yet its list is built only in its own queue turn.
    // Built at call time it would still hold the first photo and bring it back.
    const attach = services.appState.ops.attachPhoto(uploaded);
    expect((await removal).ok).toBe(true);
    expect((await attach).ok).toBe(true);
    expect(ids()).toEqual([second, uploaded]);
    expect(services.appState.state.profile.photos).toHaveLength(2);
  });

  it('moves, sets the cover and removes the last photo, sending the whole list each time', async () => {
    const [first, second] = ids();
    expect((await services.appState.ops.changePhotoOrder({ kind: 'move', mediaId: first!, to: 1 })).ok).toBe(
      true,
    );
    expect(ids()).toEqual([second, first]);
    expect((await services.appState.ops.changePhotoOrder({ kind: 'cover', mediaId: first! })).ok).toBe(true);
    expect(ids()).toEqual([first, second]);
    await services.appState.ops.changePhotoOrder({ kind: 'remove', mediaId: first! });
    // An emptied list is still sent; only a null from the list builder means there is nothing to
    // send.
    expect((await services.appState.ops.changePhotoOrder({ kind: 'remove', mediaId: second! })).ok).toBe(
      true,
    );
    expect(ids()).toEqual([]);
  });

  it('refuses a seventh photo without sending it', async () => {
    // The account starts with two photos, so four more reach the limit of six.
    for (let seed = 1; seed <= 4; seed += 1) {
      expect((await services.appState.ops.attachPhoto(await uploadPhoto(seed))).ok).toBe(true);
    }
    expect(ids()).toHaveLength(6);
    const seventh = await uploadPhoto(9);
    // Drops the lines of the four earlier attaches, whose PATCH entries would otherwise fail the
    // check below.
    harness.requests.length = 0;
    const refused = await services.appState.ops.attachPhoto(seventh);
    expect(refused.ok ? null : refused.error.message).toBe(PHOTO_LIMIT_MESSAGE);
    expect(harness.requests).not.toContain('PATCH /profiles/me/photos');
    expect(ids()).toHaveLength(6);
  });

  it('sends nothing when a shown photo has no known media id, rather than dropping it', async () => {
    const profile = services.appState.state.profile;
    // A photo the resolver never signed and the account does not list.
    services.appState.mergeState({
      profile: { ...profile, photos: [...(profile.photos as string[]), 'https://cdn.example.test/x.jpg'] },
    });
    // Makes the one reload fail too; a successful one could replace the added photo and let the
    // change through.
    await harness.fault({ method: 'GET', path: '/api/v1/me/state', status: 503 });
    harness.requests.length = 0;
    expect((await services.appState.ops.changePhotoOrder({ kind: 'cover', mediaId: ids()[1]! })).ok).toBe(
      false,
    );
    expect(harness.requests).not.toContain('PATCH /profiles/me/photos');
  });
});
