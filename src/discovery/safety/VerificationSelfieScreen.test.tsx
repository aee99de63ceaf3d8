/*
 * Drives the selfie page through a fake platform and a spied controller, from taking the photo to
 * filing the request. The shared opener signs a member in, fixes the answer of the request lookup
 * and returns the handles that the tests queue photos and submit results with. A photo has to be
 * queued before the button is pressed, since the fake picker answers from what was prepared. The
 * cases cover the normal path, a retry, a refused or cancelled photo, and members who cannot file.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, screen } from 'expo-router/testing-library';

import { AppError } from '@/backend/AppError';
import { failed, ok } from '@/backend/Result';
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { makeTestServices } from '@/ui/testing/ShellHarness';
import { renderPages } from '@/testing/renderPages';
import { signedInState } from '@/testing/signedInState';

import { SELFIE_PROCESSING_MESSAGE, SELFIE_TYPE_MESSAGE } from './verification';
import VerificationSelfieScreen, { SELFIE_CONSENT_LABEL } from './VerificationSelfieScreen';

/**
 * The page accepts this content and WEBP below, but refuses the bytes 1 to 8 used further down:
 * the bytes decide, since every queued file is named .jpg.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);
const WEBP = Uint8Array.from([
  82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80, 86, 80, 56, 32, 1, 2, 3, 4, 5, 6, 7, 8,
]);

/**
 * The state and the spies must be in place before the page renders, because the page reads the
 * verified flag and asks for the current request as it mounts.
 */
async function open(options: { request?: unknown; verified?: boolean } = {}) {
  const platform = createFakePlatform();
  const services = makeTestServices({ platform });
  const controller = services.appState;
  controller.setState(signedInState({ verified: options.verified ?? false }));
  jest
    .spyOn(controller.ops, 'loadVerificationRequest')
    .mockResolvedValue(ok((options.request ?? null) as never));
  // Only spied on here, with no answer of its own; a test that presses submit has to supply one
  // first.
  const submit = jest.spyOn(controller.ops, 'submitVerification');
  await renderPages(
    services,
    {
      index: VerificationSelfieScreen,
    },
    '/',
  );
  /** Queues a camera photo with these bytes for the next "Take a selfie". */
  const willTake = (bytes: Uint8Array) => {
    // Numbered by how many files the fake holds at that moment: with none held the name is
    // selfie-0.jpg.
    const path = `file:///tmp/selfie-${platform.recorder.files.size}.jpg`;
    platform.recorder.files.set(path, bytes);
    platform.photoPicker.willAnswer(path);
    return path;
  };
  return { services, platform, submit, willTake };
}

const button = (name: string) => screen.getByRole('button', { name });

// Puts the spied controller methods back, so a mocked answer does not carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the verification selfie page', () => {
  it('asks the front camera for a photo of at most 1200 wide, shows it, deletes the temporary file, and submits once consented', async () => {
    const { platform, submit, willTake } = await open();
    submit.mockResolvedValue(ok());
    // Neither a selfie nor consent is there yet, and the button needs both; the same check after
    // the photo shows that a selfie alone is not enough.
    expect(button('Submit verification request')).toBeDisabled();
    const path = willTake(JPEG);
    await fireEvent.press(button('Take a selfie'));
    expect(platform.photoPicker.requests).toEqual([
      { source: 'camera', frontCamera: true, maxWidth: 1200, quality: 85 },
    ]);
    // The file must be gone as soon as the photo has been taken in, well before any submit.
    expect(platform.recorder.files.has(path)).toBe(false);
    // Drawn again before it is kept, so no metadata of the camera's file goes up.
    expect(platform.photoPicker.reencodes).toEqual([
      { path, encoding: { mime: 'image/jpeg', maxWidth: 1200, quality: 85 } },
    ]);
    expect(screen.getByLabelText('Your selfie')).toBeTruthy();
    expect(button('Submit verification request')).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: SELFIE_CONSENT_LABEL }));
    await fireEvent.press(button('Submit verification request'));
    expect(submit).toHaveBeenCalledTimes(1);
    // The media id is null because nothing has been uploaded for this selfie before.
    expect(submit.mock.calls[0]![0]).toMatchObject({ bytes: JPEG, mediaId: null });
    // Filed: the capture controls are gone for the rest of the page's life.
    expect(screen.queryByRole('button', { name: 'Take a selfie' })).toBeNull();
  });

  it('reuses the uploaded media after a failed submit, and forgets it for a new selfie', async () => {
    const { submit, willTake } = await open();
    // Plays an upload that works followed by a filing that fails: the first call reports media-1
    // and still returns an error, so the second call should arrive with that id.
    submit.mockImplementation(async (selfie) => {
      if (selfie.mediaId === null) selfie.onUploaded('media-1');
      return failed(new AppError(SELFIE_PROCESSING_MESSAGE, 'network', 0));
    });
    willTake(JPEG);
    await fireEvent.press(button('Take a selfie'));
    await fireEvent.press(screen.getByRole('checkbox', { name: SELFIE_CONSENT_LABEL }));
    await fireEvent.press(button('Submit verification request'));
    await fireEvent.press(button('Submit verification request'));
    expect(submit.mock.calls.map(([selfie]) => selfie.mediaId)).toEqual([null, 'media-1']);
    // The selfie and the consent stay for another try.
    expect(screen.getByLabelText('Your selfie')).toBeTruthy();
    // Different bytes make it visible that the last submit carries the new photo, and the id has
    // to be null again because media-1 belongs to the old one.
    willTake(WEBP);
    await fireEvent.press(button('Take a selfie'));
    await fireEvent.press(button('Submit verification request'));
    expect(submit.mock.calls.at(-1)![0]).toMatchObject({ bytes: WEBP, mediaId: null });
  });

  it('refuses a photo of no known type, keeping the selfie it had, and does nothing on a cancel', async () => {
    const { services, platform, willTake } = await open();
    willTake(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    await fireEvent.press(button('Take a selfie'));
    // The refusal shows up as a message in the busy store, which runGuarded feeds, and not as text
    // owned by the page.
    expect(services.busy.store.get().message).toBe(SELFIE_TYPE_MESSAGE);
    expect(screen.queryByLabelText('Your selfie')).toBeNull();
    // A null path stands for a camera closed without a photo.
    platform.photoPicker.willAnswer(null);
    await fireEvent.press(button('Take a selfie'));
    expect(screen.queryByLabelText('Your selfie')).toBeNull();
  });

  it.each([
    ['a pending request', { request: [{ id: 'r', status: 'pending' }] }, 'Your request is being reviewed'],
    ['a verified member', { verified: true }, 'You’re verified'],
  ])('hides the capture controls for %s', async (_case, options, title) => {
    // Only the presence of a key in the table row matters; the request that the lookup returns is
    // the single object built here.
    const request = 'request' in options ? { id: 'r', status: 'pending', reason: null } : null;
    await open({ request, verified: 'verified' in options });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take a selfie' })).toBeNull();
    // Continue stays available even when there is nothing left to submit.
    expect(button('Continue')).toBeTruthy();
  });
});
