/*
 * Runs the photos page against the devserver harness, with the photo picker and the temporary
 * files played by a fake platform. Each test starts signed in as a member whose setup is complete,
 * and reads its results from the screen, from the fake's recorder and from the harness's list of
 * requests. A test first queues what the picker will answer, then presses the add button, then
 * waits for the text that shows the outcome. The harness, services and platform are shared
 * variables that are filled again before each test.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { renderProfilePages, untilShown } from '../testing/renderProfilePages';

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
let platform: ReturnType<typeof createFakePlatform>;
const EMAIL = 'ana.photo-manager@velmoria.test';

// The order matters: media processing time is set to zero and the session for this email is
// created on the server before the sign-in by code uses that email.
beforeEach(async () => {
  harness = getHarness();
  ({ services, platform } = harness.makeServices());
  await harness.test.api('PUT', '/__test/media', { body: { processingMs: 0 } });
  await harness.test.api('POST', '/__test/sessions', { body: { email: EMAIL, setupComplete: true } });
  await signInByCode(harness, services, EMAIL);
});

/**
 * Both samples are served under a path ending in .jpg, so the different outcomes come from the
 * bytes and not from the file name.
 */
const GIF = new TextEncoder().encode('GIF89a-not-a-photo');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 5, 4]);
let picks = 0;
/** The next pick answers a temporary file of these bytes. */
function pick(bytes: Uint8Array) {
  // The counter gives each pick a path of its own, so a file left over from an earlier pick would
  // still be counted in the recorder.
  picks += 1;
  const path = `file:///tmp/velmoria_pick_${picks}.jpg`;
  platform.recorder.files.set(path, bytes);
  platform.photoPicker.willAnswer(path);
}
const addButton = () =>
  screen.getByRole('button', { name: /^(Add a photo|Adding your photo…|Photo limit reached · 6 of 6)$/ });

describe('PhotoManager', () => {
  it('says why a pick cannot be used, deletes the picked file, and adds a good one at the end', async () => {
    await renderProfilePages(services, '/photos');
    expect(screen.getByText('2 / 6 photos')).toBeTruthy();
    // Each move button names its photo, so a screen reader tells the rows' buttons apart.
    expect(screen.getByRole('button', { name: 'Move photo 1 up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move photo 2 up' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Move photo 1 down' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Move photo 2 down' })).toBeDisabled();
    expect(screen.getByText('Cover photo')).toBeTruthy();

    // An Error as the answer makes the pick itself fail; no file is set for it, so only the
    // message is checked.
    platform.photoPicker.willAnswer(new Error('Photo access was denied.'));
    await fireEvent.press(addButton());
    await untilShown(() =>
      screen.getByText('Photo access is unavailable. Allow photo access in device settings, then try again.'),
    );

    pick(GIF);
    await fireEvent.press(addButton());
    await untilShown(() => screen.getByText('Choose a JPEG, PNG or WebP photo.'));
    // The refused file must be gone from the temporary files, and the next check proves that the
    // refusal came before an upload was asked for.
    expect(platform.recorder.files.size).toBe(0);
    expect(harness.requests).not.toContain('POST /media/uploads');

    pick(JPEG);
    await fireEvent.press(addButton());
    await untilShown(() => screen.getByText('3 / 6 photos'));
    expect(platform.photoPicker.requests.at(-1)).toEqual({ source: 'gallery', maxWidth: 1600, quality: 85 });
    // The GIF was never drawn; the JPEG was, in its own type, before its upload.
    expect(platform.photoPicker.reencodes.map((r) => r.encoding)).toEqual([
      { mime: 'image/jpeg', maxWidth: 1600, quality: 85 },
    ]);
    // The temporary file is removed after a successful upload too, not only after a refusal.
    expect(platform.recorder.files.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Remove photo 3' })).toBeTruthy();
  });

  it('stops at six photos and says how to add another', async () => {
    await renderProfilePages(services, '/photos');
    for (let seed = 1; seed <= 4; seed += 1) {
      // The first four bytes stay as they are, so the data still passes as a JPEG, while the later
      // ones shift by the seed: with seed 1 the 9 becomes 10. Each of the four photos therefore
      // has different content.
      pick(JPEG.map((byte, index) => (index > 3 ? byte + seed : byte)));
      await fireEvent.press(addButton());
      // The member starts with two photos, so seed 1 waits for 3 and seed 4 for 6. Waiting on each
      // round keeps a press from landing while the previous photo is still being added.
      await untilShown(() => screen.getByText(`${2 + seed} / 6 photos`));
    }
    expect(addButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Photo limit reached · 6 of 6' })).toBeTruthy();
    expect(
      screen.getByText('Remove a photo to add another. You can still reorder or change your cover.'),
    ).toBeTruthy();
  });
});
