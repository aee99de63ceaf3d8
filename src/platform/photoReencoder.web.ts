import type { ReencodePhoto } from './photoPicker';

/**
 * The photo decoded upright (`from-image` applies the EXIF orientation to the pixels). A
 * browser that does not know that option value refuses it with a TypeError; its default is
 * then the same upright decode.
 */
async function decodeUpright(source: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    return createImageBitmap(source);
  }
}

/** A canvas holds pixels only: what `toBlob` writes carries none of the original's metadata. */
export const reencodePhoto: ReencodePhoto = async (path, { mime, maxWidth, quality }) => {
  const source = await (await fetch(path)).blob();
  const bitmap = await decodeUpright(source);
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be drawn.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime, quality / 100));
    if (!encoded) throw new Error('The photo could not be encoded.');
    return new Uint8Array(await encoded.arrayBuffer());
  } finally {
    bitmap.close();
  }
};
