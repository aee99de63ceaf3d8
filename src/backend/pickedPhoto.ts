import type { PhotoMime, ReencodePhoto } from '@/platform/photoPicker';
import type { TemporaryFiles } from '@/platform/voiceRecorder';

import { AppError } from './AppError';
import { MAX_UPLOAD_BYTES, sniffImageMime } from './mediaUpload';

/** A picked photo ready to upload: drawn again, without the original file's metadata. */
export interface PreparedPhoto {
  readonly bytes: Uint8Array;
  readonly mime: PhotoMime;
}

export interface PhotoPreparation {
  /** The widest the photo goes up; a wider one is scaled down. */
  readonly maxWidth: number;
  /** Quality of a JPEG or WebP, 0 to 100. */
  readonly quality: number;
  /** The page's refusal of a file that is not a JPEG, PNG or WebP. */
  readonly typeMessage: string;
  /** The page's refusal of a photo over 20 MB. */
  readonly tooLargeMessage: string;
  /** False once the photo is no longer wanted (the page went, the session changed). */
  readonly stillWanted?: () => boolean;
}

/**
 * Reads a picked photo, checks the file as the picker delivered it (at most 20 MB, a JPEG,
 * PNG or WebP by its first bytes), and draws it again in its own type with its orientation
 * applied, so no location or other metadata of the original leaves the device; the result is
 * held to 20 MB as well. The picker's temporary file goes in every case, also when reading
 * fails. Answers null, without drawing, when the photo is no longer wanted.
 */
export async function preparePickedPhoto(
  platform: { readonly temporaryFiles: TemporaryFiles; readonly reencodePhoto: ReencodePhoto },
  path: string,
  preparation: PhotoPreparation,
): Promise<PreparedPhoto | null> {
  const tooLarge = () => new AppError(preparation.tooLargeMessage, 'network', 0);
  const wrongType = () => new AppError(preparation.typeMessage, 'network', 0);
  let drawn: Uint8Array;
  try {
    const picked = await platform.temporaryFiles.readBytes(path);
    if (picked.byteLength > MAX_UPLOAD_BYTES) throw tooLarge();
    if (preparation.stillWanted?.() === false) return null;
    const mime = sniffImageMime(picked);
    if (mime === undefined) throw wrongType();
    try {
      drawn = await platform.reencodePhoto(path, {
        mime,
        maxWidth: preparation.maxWidth,
        quality: preparation.quality,
      });
    } catch {
      // Its first bytes said JPEG, PNG or WebP, but it is not one that can be decoded.
      throw wrongType();
    }
  } finally {
    await platform.temporaryFiles.delete(path).catch(() => undefined);
  }
  const mime = sniffImageMime(drawn);
  if (mime === undefined) throw wrongType();
  if (drawn.byteLength > MAX_UPLOAD_BYTES) throw tooLarge();
  return Object.freeze({ bytes: drawn, mime });
}
