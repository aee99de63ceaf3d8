import type { ReencodePhoto } from './photoPicker';

/**
 * Resolved per platform: photoReencoder.native.ts on phones (the image manipulator),
 * photoReencoder.web.ts in browsers (a canvas). Loaded with the first photo, through
 * `reencodePhotoOnFirstUse` (expoPhotoPicker.ts).
 */
export declare const reencodePhoto: ReencodePhoto;
