import { preparePickedPhoto } from '@/backend/pickedPhoto';

import { pickPhotoWithExpo, reencodePhotoOnFirstUse } from './expoPhotoPicker';
import type { PhotoRequest } from './photoPicker';
import type { TemporaryFiles } from './voiceRecorder';

// The phone's side of a pick: the image picker and the image manipulator are native modules,
// so they stand here as in-memory devices over one file store. A picked file is known by its
// path; the manipulator's pictures know their width, and a saved one is a file of its own.

const mockFiles = new Map<string, Uint8Array>();
/**
 * Widths are kept beside the files because the stored bytes are only a signature and carry no
 * dimensions.
 */
const mockWidths = new Map<string, number>();
const mockPickerCalls: { launch: 'camera' | 'library'; options: Record<string, unknown> }[] = [];
/**
 * One entry per saved picture: `resizedTo` stays null when no resize was asked for, which tells
 * "left alone" apart from "scaled to its own width".
 */
const mockSaved: { source: string; resizedTo: number | null; format: string; compress: number }[] = [];
let mockPicked: string | null = null;

// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with "mock", hence the prefix on the shared state.
jest.mock('expo-image-picker', () => {
  const launch = (kind: 'camera' | 'library') => async (options: Record<string, unknown>) => {
    mockPickerCalls.push({ launch: kind, options });
    // With no path set the picker reports a cancel, so a test gets that outcome by doing nothing.
    return mockPicked === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: [{ uri: mockPicked, width: mockWidths.get(mockPicked) ?? 0 }] };
  };
  return {
    CameraType: { front: 'front', back: 'back' },
    UIImagePickerPreferredAssetRepresentationMode: {
      Automatic: 'automatic',
      Compatible: 'compatible',
      Current: 'current',
    },
    requestCameraPermissionsAsync: async () => ({ granted: true }),
    requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
    launchCameraAsync: launch('camera'),
    launchImageLibraryAsync: launch('library'),
  };
});

interface MockPicture {
  source: string;
  width: number;
  resizedTo: number | null;
}

jest.mock('expo-image-manipulator', () => {
  // Not reset between tests; it only has to give each saved file a path of its own.
  let count = 0;
  const imageRef = (picture: MockPicture) => ({
    picture,
    width: picture.width,
    release: () => undefined,
    saveAsync: async ({ format, compress }: { format: string; compress: number }) => {
      count += 1;
      const uri = `file:///cache/ImageManipulator/${count}.${format}`;
      // The saved file holds the picture and nothing else.
      mockFiles.set(uri, Uint8Array.from(SIGNATURES[format] ?? []));
      mockSaved.push({ source: picture.source, resizedTo: picture.resizedTo, format, compress });
      return { uri, width: picture.width };
    },
  });
  // Declared after `imageRef` but read only when a save runs, by which time the factory has
  // finished.
  const SIGNATURES: Record<string, number[]> = {
    jpeg: [0xff, 0xd8, 0xff, 0xdb],
    png: [137, 80, 78, 71, 13, 10, 26, 10],
    webp: [82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80],
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(source: string | ReturnType<typeof imageRef>) {
        // A path starts a new picture; an already rendered image continues its own, so the
        // original path and any earlier resize still reach `mockSaved`.
        let picture: MockPicture =
          typeof source === 'string'
            ? { source, width: mockWidths.get(source) ?? 0, resizedTo: null }
            : source.picture;
        const context = {
          resize({ width }: { width: number }) {
            // Replaces the picture instead of changing it, so an image rendered earlier keeps the
            // width it had.
            picture = { ...picture, width, resizedTo: width };
            return context;
          },
          renderAsync: async () => {
            // Only a path can be missing; a rendered image no longer depends on its file.
            if (typeof source === 'string' && !mockFiles.has(source)) throw new Error('No such file.');
            return imageRef(picture);
          },
          release: () => undefined,
        };
        return context;
      },
    },
  };
});

// Works on the same map as `files` below, so a deletion through either one shows in the final
// check for leftovers.
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error('No such file.');
      return bytes;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

const files: TemporaryFiles = {
  async readBytes(path) {
    const bytes = mockFiles.get(path);
    if (!bytes) throw new Error('No such file.');
    return bytes;
  },
  async delete(path) {
    mockFiles.delete(path);
  },
};

/**
 * The re-encoder is the real one, so these tests cover its calls to the manipulator as well as the
 * picker's options.
 */
const phone = { temporaryFiles: files, reencodePhoto: reencodePhotoOnFirstUse };

// What a camera writes: the picture's type, then its EXIF block with the place it was taken.
const EXIF_GPS = [0xff, 0xe1, 0, 20, ...Array.from('Exif\0\0MM\0*GPS52.37N', (c) => c.charCodeAt(0))];
const PICKED: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, ...EXIF_GPS],
  'image/png': [137, 80, 78, 71, 13, 10, 26, 10, ...EXIF_GPS],
  'image/webp': [82, 73, 70, 70, 0, 0, 0, 0, 87, 69, 66, 80, ...EXIF_GPS],
};

/**
 * Sets the file, its width and the picker's answer together; the returned path lets a test check
 * which file was re-encoded.
 */
function willPick(name: string, mime: keyof typeof PICKED, width: number): string {
  const path = `file:///cache/ImagePicker/${name}`;
  mockFiles.set(path, Uint8Array.from(PICKED[mime]!));
  mockWidths.set(path, width);
  mockPicked = path;
  return path;
}

/**
 * The request's quality is used twice, by the picker and by the re-encode, while its `maxWidth`
 * matters only to the second step. A cancel returns before anything is read or encoded.
 */
async function pickAndPrepare(request: PhotoRequest) {
  const path = await pickPhotoWithExpo(request);
  if (path === null) return null;
  return preparePickedPhoto(phone, path, {
    maxWidth: request.maxWidth,
    quality: request.quality,
    typeMessage: 'Choose a JPEG, PNG or WebP photo.',
    tooLargeMessage: 'Choose a file smaller than 20 MB.',
  });
}

beforeEach(() => {
  mockFiles.clear();
  mockWidths.clear();
  // Emptied in place, because the mocks keep pushing to these same arrays.
  mockPickerCalls.length = 0;
  mockSaved.length = 0;
  mockPicked = null;
});

describe('picking a photo on a phone', () => {
  it.each(['gallery', 'camera'] as const)(
    'asks the %s for the compatible representation, so an iPhone photo arrives as a JPEG, not HEIC',
    async (source) => {
      willPick('IMG_0001.jpg', 'image/jpeg', 800);
      await pickPhotoWithExpo({ source, maxWidth: 1600, quality: 85 });
      // Comparing the whole array also proves that the picker was launched exactly once; a quality
      // of 85 becomes 0.85 on the way.
      expect(mockPickerCalls).toEqual([
        {
          launch: source === 'camera' ? 'camera' : 'library',
          options: expect.objectContaining({
            mediaTypes: ['images'],
            quality: 0.85,
            exif: false,
            preferredAssetRepresentationMode: 'compatible',
          }),
        },
      ]);
    },
  );

  // The limit itself is allowed: 1600 is saved without a resize, 1601 is scaled to 1600.
  it.each([
    ['a small photo', 400, null],
    ['a photo exactly as wide as allowed', 1600, null],
    ['a photo one pixel too wide', 1601, 1600],
    ['a full-size camera photo', 4032, 1600],
  ])('draws %s again, whatever its size, and scales only a wider one', async (_case, width, resizedTo) => {
    const picked = willPick('IMG_0002.jpg', 'image/jpeg', width);
    const photo = await pickAndPrepare({ source: 'gallery', maxWidth: 1600, quality: 85 });
    // A single entry, even for the 400-pixel photo, shows that no width skips the re-encode and
    // that none is encoded twice.
    expect(mockSaved).toEqual([{ source: picked, resizedTo, format: 'jpeg', compress: 0.85 }]);
    // What goes up is the saved picture, without the original's EXIF block.
    expect(photo).toEqual({ bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xdb]), mime: 'image/jpeg' });
    // Neither the picked file nor the manipulator's copy stays behind.
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it.each([
    ['image/jpeg', 'jpeg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
  ] as const)('keeps a picked %s in its own type', async (mime, format) => {
    // The name has no extension, so the type cannot be taken from it, and 1200 is under the limit,
    // so only the format is at stake.
    willPick('picked', mime, 1200);
    const photo = await pickAndPrepare({ source: 'gallery', maxWidth: 1600, quality: 85 });
    expect(mockSaved.map((s) => s.format)).toEqual([format]);
    expect(photo?.mime).toBe(mime);
  });

  it('answers nothing when the member cancels', async () => {
    // `beforeEach` left no photo set, so the picker cancels and no save may follow.
    expect(await pickAndPrepare({ source: 'gallery', maxWidth: 1600, quality: 85 })).toBeNull();
    expect(mockSaved).toEqual([]);
  });
});
