/*
 * Drives preparePickedPhoto through fakes for the temporary files and the redraw, with made-up
 * files that have real type headers and zeros after them. The cases follow the order of the work:
 * read, size limit, still wanted, type, redraw, then type and size of the drawn bytes. Several
 * also check that the picked file is gone afterwards, whether the photo was prepared, refused or
 * dropped.
 */
import { createFakePhotoPicker } from '@/platform/testing/fakePhotoPicker';
import { createFakeRecorder } from '@/platform/testing/fakeVoiceRecorder';

import { AppError } from './AppError';
import { MAX_UPLOAD_BYTES } from './mediaUpload';
import { preparePickedPhoto, type PhotoPreparation } from './pickedPhoto';

const PATH = 'file:///cache/ImagePicker/picked';
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe1];
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10];
const WEBP_HEAD = [82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80];
const GIF = Uint8Array.from([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0]);

const PREPARATION: PhotoPreparation = {
  maxWidth: 1600,
  quality: 85,
  typeMessage: 'Choose a JPEG, PNG or WebP photo.',
  tooLargeMessage: 'Choose a photo smaller than 20 MB.',
};

/**
 * The length must be at least that of the head, because setting a longer array into a shorter one
 * throws.
 */
function ofLength(head: readonly number[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(head);
  return bytes;
}

function device(picked: Uint8Array | null) {
  const recorder = createFakeRecorder();
  // The picker works on the recorder's temporary files, so one map shows both what is read and
  // what is deleted.
  const picker = createFakePhotoPicker(recorder.temporaryFiles);
  if (picked) recorder.files.set(PATH, picked);
  const platform = { temporaryFiles: recorder.temporaryFiles, reencodePhoto: picker.reencode };
  return { files: recorder.files, picker, prepare: (p = PREPARATION) => preparePickedPhoto(platform, PATH, p) };
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  // A promise that resolves becomes null here and fails the check below, so a photo accepted by
  // mistake cannot pass as a refusal.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppError)) throw new Error(`Expected an AppError, got ${String(error)}`);
  return error.message;
}

describe('preparing a picked photo', () => {
  it.each([
    ['a JPEG', JPEG_HEAD, 'image/jpeg'],
    ['a PNG', PNG_HEAD, 'image/png'],
    ['a WebP', WEBP_HEAD, 'image/webp'],
  ] as const)('draws %s again in its own type and answers the new bytes', async (_case, head, mime) => {
    const { files, picker, prepare } = device(ofLength(head, 64));
    // The drawn photo has 16 bytes against 64 picked, so handing back the original would fail the
    // comparison.
    const drawn = ofLength(head, 16);
    picker.reencodeWith(() => drawn);
    expect(await prepare()).toEqual({ bytes: drawn, mime });
    expect(picker.reencodes).toEqual([{ path: PATH, encoding: { mime, maxWidth: 1600, quality: 85 } }]);
    expect(files.has(PATH)).toBe(false);
  });

  it.each([
    ['a GIF', GIF, PREPARATION.typeMessage],
    ['an empty file', new Uint8Array(0), PREPARATION.typeMessage],
    ['a file one byte over 20 MB', ofLength(JPEG_HEAD, MAX_UPLOAD_BYTES + 1), PREPARATION.tooLargeMessage],
  ])('refuses %s as picked, draws nothing, and deletes the file', async (_case, picked, message) => {
    const { files, picker, prepare } = device(picked);
    expect(await refusal(prepare())).toBe(message);
    expect(picker.reencodes).toEqual([]);
    expect(files.has(PATH)).toBe(false);
  });

  it('takes a photo of exactly 20 MB as picked and as drawn', async () => {
    // The limit is compared with "greater than" both times, so exactly MAX_UPLOAD_BYTES passes
    // before and after the redraw.
    const { picker, prepare } = device(ofLength(JPEG_HEAD, MAX_UPLOAD_BYTES));
    expect((await prepare())?.bytes.byteLength).toBe(MAX_UPLOAD_BYTES);
    expect(picker.reencodes).toHaveLength(1);
  });

  it('holds the drawn photo to 20 MB again', async () => {
    const { picker, prepare } = device(ofLength(PNG_HEAD, 1024));
    // The picked file has only 1024 bytes, so the refusal can come only from the check after
    // drawing.
    picker.reencodeWith(() => ofLength(PNG_HEAD, MAX_UPLOAD_BYTES + 1));
    expect(await refusal(prepare())).toBe(PREPARATION.tooLargeMessage);
  });

  it('refuses a file that starts like a JPEG but cannot be decoded, and deletes it', async () => {
    const { files, picker, prepare } = device(ofLength(JPEG_HEAD, 32));
    // This plain Error must be turned into the type refusal; passed on as it is, it would fail the
    // AppError check in refusal.
    picker.reencodeWith(() => {
      throw new Error('Could not decode the image.');
    });
    expect(await refusal(prepare())).toBe(PREPARATION.typeMessage);
    expect(files.has(PATH)).toBe(false);
  });

  it('goes by the drawn bytes when the browser gave another type than asked', async () => {
    const { picker, prepare } = device(ofLength(WEBP_HEAD, 64));
    // The redraw is asked for WebP but gives PNG bytes, and the answered type must match what will
    // be uploaded.
    picker.reencodeWith(() => ofLength(PNG_HEAD, 32));
    expect((await prepare())?.mime).toBe('image/png');
  });

  it('deletes the file when reading it fails', async () => {
    const recorder = createFakeRecorder();
    const picker = createFakePhotoPicker(recorder.temporaryFiles);
    const deleted: string[] = [];
    const platform = {
      temporaryFiles: {
        // The read fails outside the inner catch around the redraw, so its own error reaches the
        // caller unchanged while the finally block still deletes.
        readBytes: async () => {
          throw new Error('The file could not be read.');
        },
        delete: async (path: string) => {
          deleted.push(path);
        },
      },
      reencodePhoto: picker.reencode,
    };
    await expect(preparePickedPhoto(platform, PATH, PREPARATION)).rejects.toThrow('could not be read');
    expect(deleted).toEqual([PATH]);
  });

  it('draws nothing for a photo no longer wanted, and still deletes the file', async () => {
    const { files, picker, prepare } = device(ofLength(JPEG_HEAD, 64));
    // The question is asked after reading and before drawing, so the early return still passes
    // through the finally block.
    expect(await prepare({ ...PREPARATION, stillWanted: () => false })).toBeNull();
    expect(picker.reencodes).toEqual([]);
    expect(files.has(PATH)).toBe(false);
  });
});
