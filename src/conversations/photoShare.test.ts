/*
 * Checks the photo texts, then runs PhotoShareModel against a development server with a fake
 * picker and file store. Each model test signs in, queues what the picker will answer, picks, and
 * sometimes shares. Results are read from three places: the model's view, the log of requests the
 * server received, and the conversation after a sync.
 */
import type { Services } from '@/shell/Services';
import type { createFakePlatform } from '@/platform/testing/fakePlatform';
import { setUpDevserverHarness, signInByCode, until } from '@/testing/devserverSession';

import {
  PHOTO_ACCESS_MESSAGE,
  PHOTO_MAX_WIDTH,
  PHOTO_QUALITY,
  PHOTO_RECONNECTING_MESSAGE,
  PHOTO_TOO_LARGE_MESSAGE,
  PHOTO_TYPE_MESSAGE,
  PhotoShareModel,
} from './PhotoShareModel';
import { formatPhotoSize, sharedPhotosCountText } from './photoShareTexts';

describe('photo share texts', () => {
  // Kilobytes round up, so 1025 bytes read 2 KB and one byte under a mebibyte reads 1024 KB. From
  // there one decimal is kept below 10 MB: 10,380,902 / 1,048,576 is just under 9.9 and reads 9.9
  // MB, while 10,485,760 gives exactly 10 and drops the decimal.
  it.each([
    [1, '1 KB'],
    [1024, '1 KB'],
    [1025, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [2_621_440, '2.5 MB'],
    [10_380_902, '9.9 MB'],
    [10_485_760, '10 MB'],
    [20_971_520, '20 MB'],
  ])('%i bytes read %p', (bytes, text) => {
    expect(formatPhotoSize(bytes)).toBe(text);
  });

  // Only a count of one takes the singular; zero reads as a plural.
  it.each([
    [0, '0 photos in loaded conversation history. Tap to view.'],
    [1, '1 photo in loaded conversation history. Tap to view.'],
    [2, '2 photos in loaded conversation history. Tap to view.'],
  ])('%i shared photos read %p', (count, text) => {
    expect(sharedPhotosCountText(count)).toBe(text);
  });
});

/**
 * A few leading bytes are enough for these tests: the first array is accepted as a photo, the
 * second is refused for its type.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
const GIF = Uint8Array.from([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0]);

const harness = setUpDevserverHarness();

interface Session {
  services: Services;
  platform: ReturnType<typeof createFakePlatform>;
  model: PhotoShareModel;
  lena: string;
}

/**
 * The order matters. The live connection must be up before a share, which is refused without it,
 * and the request log is emptied last so that each test counts only the requests it causes itself.
 */
async function signedIn(): Promise<Session> {
  const { services, platform } = harness().makeServices();
  await signInByCode(harness(), services);
  await until(() => services.appState.session.realtimeClient?.isConnected === true, 'the live connection');
  const lena = services.appState.state.matches[0] ?? '';
  // Files are ready as soon as they are uploaded.
  await harness().test.api('PUT', '/__test/media', { body: { processingMs: 0 } });
  const model = new PhotoShareModel(services, lena);
  model.attach();
  harness().requests.length = 0;
  return { services, platform, model, lena };
}

/**
 * Filters the log anew on each call, so it can be asked again after every share.
 */
const uploads = () => harness().requests.filter((r) => r === 'POST /media/uploads');

/** The next pick answers a temporary file holding these bytes; its path is returned. */
function willPick(platform: Session['platform'], bytes: Uint8Array | null, name = 'picked.jpg'): string {
  const path = `file:///cache/ImagePicker/${name}`;
  // With null bytes the picker still answers the path, but no file is there, so reading it fails.
  if (bytes !== null) platform.recorder.files.set(path, bytes);
  platform.photoPicker.willAnswer(path);
  return path;
}

/**
 * Syncs before reading, so the count does not rest on what the share itself left in the state.
 */
async function imagesWithLena(services: Services, lena: string) {
  await services.appState.sync({ includeDiscovery: false });
  return (services.appState.state.messages[lena] ?? []).filter((m) => m.kind === 'image');
}

/**
 * The sample bytes lead and zeros fill the rest, which makes any size pass as a photo. A length
 * shorter than the sample would throw in set.
 */
function jpegOfLength(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(JPEG);
  return bytes;
}

describe('PhotoShareModel', () => {
  it('asks for a 1600-wide photo at quality 85, reads it once, deletes it and shares it once', async () => {
    const { services, platform, model, lena } = await signedIn();
    const path = willPick(platform, JPEG);
    await model.pick('gallery');
    expect(platform.photoPicker.requests).toEqual([
      { source: 'gallery', maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY },
    ]);
    // The temporary file is gone right after the pick, before any share, so the model must share
    // from the bytes it holds.
    expect(platform.recorder.files.has(path)).toBe(false);
    expect(model.view.photo?.mime).toBe('image/jpeg');
    expect(model.view.error).toBeNull();

    expect(await model.share()).toBe(true);
    expect(uploads()).toHaveLength(1);
    const images = await imagesWithLena(services, lena);
    expect(images).toHaveLength(1);
    expect(images[0]?.text).toMatch(/^\/api\/v1\/media\/.+\/download$/);
  });

  // The limit is inclusive: 20 × 1,048,576 = 20,971,520 bytes pass, and one more is refused.
  it.each([
    ['exactly 20 MB passes', 20_971_520, null],
    ['one byte more is refused', 20_971_521, PHOTO_TOO_LARGE_MESSAGE],
  ])('the photo’s size: %s', async (_case, length, error) => {
    const { platform, model } = await signedIn();
    const path = willPick(platform, jpegOfLength(length));
    await model.pick('camera');
    expect(model.view.error).toBe(error);
    expect(model.view.photo === null).toBe(error !== null);
    // Kept or refused, the picker's copy is gone.
    expect(platform.recorder.files.has(path)).toBe(false);
    expect(model.view.picking).toBe(false);
  });

  it('keeps and shows the photo as drawn again, and holds that to 20 MB too', async () => {
    const { platform, model } = await signedIn();
    const drawn = jpegOfLength(2048);
    platform.photoPicker.reencodeWith(() => drawn);
    const path = willPick(platform, jpegOfLength(4096));
    await model.pick('gallery');
    expect(platform.photoPicker.reencodes).toEqual([
      { path, encoding: { mime: 'image/jpeg', maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY } },
    ]);
    // toBe compares identity: the view holds the very array the redraw returned, not the picked
    // file's bytes.
    expect(model.view.photo?.bytes).toBe(drawn);

    // The picked file is only 4096 bytes, so the refusal can come only from the redrawn size. The
    // photo chosen earlier survives the failed pick.
    platform.photoPicker.reencodeWith(() => jpegOfLength(20_971_521));
    willPick(platform, jpegOfLength(4096));
    await model.pick('gallery');
    expect(model.view.error).toBe(PHOTO_TOO_LARGE_MESSAGE);
    expect(model.view.photo?.bytes).toBe(drawn);
  });

  it.each([
    ['a GIF', GIF, PHOTO_TYPE_MESSAGE],
    ['a file that cannot be read', null, PHOTO_ACCESS_MESSAGE],
  ])('%s is refused before any upload', async (_case, bytes, message) => {
    const { platform, model } = await signedIn();
    const path = willPick(platform, bytes);
    await model.pick('gallery');
    expect(model.view).toMatchObject({ error: message, photo: null, picking: false });
    expect(platform.recorder.files.has(path)).toBe(false);
    // Waits for the harness to settle first, so that a late request would be in the log and fail
    // the check.
    await harness().idle();
    expect(harness().requests).toEqual([]);
  });

  it('shows the picker’s own failure as the access text', async () => {
    const { platform, model } = await signedIn();
    platform.photoPicker.willAnswer(new Error('denied'));
    await model.pick('camera');
    expect(model.view).toMatchObject({ error: PHOTO_ACCESS_MESSAGE, photo: null, picking: false });
  });

  it('keeps the photo, its upload and its client id across a failed share; a new photo gets new ones', async () => {
    const { services, platform, model, lena } = await signedIn();
    willPick(platform, JPEG);
    await model.pick('gallery');
    // Read before the first share, to compare with the id after the retry and after a new pick.
    const clientId = model.clientId;
    // Uploaded, then the status check fails: the share fails after the upload.
    await harness().fault({ method: 'GET', path: '/api/v1/media/:id', status: 500, times: 1 });
    expect(await model.share()).toBe(false);
    expect(model.view.error).toBe('The service is temporarily unavailable. Please try again.');
    expect(model.view.photo).not.toBeNull();
    // The kept media id is what lets the second share go on without uploading again; the single
    // upload counted below covers both attempts.
    expect(model.view.mediaId).not.toBeNull();

    expect(await model.share()).toBe(true);
    expect(uploads()).toHaveLength(1);
    expect(model.clientId).toBe(clientId);
    expect(await imagesWithLena(services, lena)).toHaveLength(1);

    // One byte more than the first photo, so this is a different file under a different name.
    // Picking it drops the old upload and client id, which belong to the first photo.
    willPick(platform, Uint8Array.from([...JPEG, 1]), 'second.jpg');
    await model.pick('gallery');
    expect(model.clientId).not.toBe(clientId);
    expect(model.view.mediaId).toBeNull();
  });

  it('counts the share as sent once acknowledged, even when the reload after it fails', async () => {
    const { services, platform, model, lena } = await signedIn();
    willPick(platform, JPEG);
    await model.pick('gallery');
    // Fails one load of the messages, after the server has acknowledged the photo. Reporting that
    // as a failed share would invite the member to send it again.
    await harness().fault({
      method: 'GET',
      path: '/api/v1/conversations/:id/messages',
      status: 500,
      times: 1,
    });
    expect(await model.share()).toBe(true);
    expect(model.view.error).toBeNull();
    expect(await imagesWithLena(services, lena)).toHaveLength(1);
  });

  it('keeps the photo and says so while the live connection is down', async () => {
    const { services, platform, model } = await signedIn();
    willPick(platform, JPEG);
    await model.pick('gallery');
    // Disconnects after the pick, so only the share meets the lost connection. It gives up before
    // uploading and leaves sending false, so the member can try again with the same photo.
    services.appState.session.realtimeClient?.disconnect();
    expect(await model.share()).toBe(false);
    expect(model.view).toMatchObject({ error: PHOTO_RECONNECTING_MESSAGE, sending: false });
    expect(model.view.photo).not.toBeNull();
    expect(uploads()).toEqual([]);
  });
});
