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

export const CAMERA_PERMISSION_MESSAGE = 'Allow camera access in your settings to take a photo.';
export const LIBRARY_PERMISSION_MESSAGE = 'Allow photo access in your settings to choose a photo.';
