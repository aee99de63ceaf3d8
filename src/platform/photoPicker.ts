/** How a photo is asked for: from the camera or the gallery, and how large it may come back. */
export interface PhotoRequest {
  readonly source: 'camera' | 'gallery';
  /** The widest the photo may be; a wider one is scaled down, keeping its proportions. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Asks for the front camera; whether the platform can force it is the platform's. */
  readonly frontCamera?: boolean;
}

/**
 * Opens the camera or the photo library. Answers the path of the picked photo (a temporary
 * file, read and deleted through `TemporaryFiles`), or null when the member cancelled.
 * Fails when the camera is unavailable or its permission refused.
 */
export type PickPhoto = (request: PhotoRequest) => Promise<string | null>;

/** The picture types the backend takes. */
export type PhotoMime = 'image/jpeg' | 'image/png' | 'image/webp';

/** What a picked photo is drawn again as. */
export interface PhotoEncoding {
  /** The photo's own type: a JPEG stays a JPEG, a PNG keeps its transparency. */
  readonly mime: PhotoMime;
  /** The widest the result may be; a wider photo is scaled down, keeping its proportions. */
  readonly maxWidth: number;
  /** Quality of a lossy encoding (JPEG, WebP), 0 to 100. */
  readonly quality: number;
}

/**
 * Decodes the picked photo at `path` and encodes its pixels again, turned upright by its
 * orientation tag, so that nothing of the original file but the picture goes on: no location,
 * no camera, no time. Answers the new file's bytes; the file at `path` stays as it was. Fails
 * when the photo cannot be decoded. A browser that cannot encode the type asked for gives its
 * own default (PNG); callers read the type from the bytes.
 */
export type ReencodePhoto = (path: string, encoding: PhotoEncoding) => Promise<Uint8Array>;

export const CAMERA_PERMISSION_MESSAGE = 'Allow camera access in your settings to take a photo.';
export const LIBRARY_PERMISSION_MESSAGE = 'Allow photo access in your settings to choose a photo.';
