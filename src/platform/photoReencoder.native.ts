import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { PhotoMime, ReencodePhoto } from './photoPicker';

const FORMATS: Readonly<Record<PhotoMime, SaveFormat>> = {
  'image/jpeg': SaveFormat.JPEG,
  'image/png': SaveFormat.PNG,
  'image/webp': SaveFormat.WEBP,
};

/**
 * The manipulator draws the photo upright (iOS turns it by its orientation before anything
 * else, Android's image loader decodes it so) and saves pixels alone, so the saved file has
 * none of the original's metadata. Its width is known only once drawn; a wider photo is then
 * drawn again, scaled down.
 */
export const reencodePhoto: ReencodePhoto = async (path, { mime, maxWidth, quality }) => {
  const refs: { release(): void }[] = [];
  const keep = <T extends { release(): void }>(ref: T): T => {
    refs.push(ref);
    return ref;
  };
  try {
    let image: ImageRef = await keep(ImageManipulator.manipulate(path)).renderAsync();
    keep(image);
    if (image.width > maxWidth) {
      image = keep(await keep(ImageManipulator.manipulate(image).resize({ width: maxWidth })).renderAsync());
    }
    const saved = await image.saveAsync({ format: FORMATS[mime], compress: quality / 100 });
    const file = new File(saved.uri);
    try {
      return await file.bytes();
    } finally {
      try {
        if (file.exists) file.delete();
      } catch {
        // Left to the system's cache clean-up.
      }
    }
  } finally {
    for (const ref of refs) ref.release();
  }
};
