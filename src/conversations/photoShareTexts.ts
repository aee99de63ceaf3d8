const MEBIBYTE = 1_048_576;

/** "2.4 MB", "12 MB", "35 KB": the size line under a chosen photo. */
export function formatPhotoSize(bytes: number): string {
  if (bytes >= MEBIBYTE) {
    const size = bytes / MEBIBYTE;
    return `${size < 10 ? size.toFixed(1) : Math.round(size)} MB`;
  }
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** "1 photo in loaded conversation history. Tap to view." ("photos" for any other number). */
export function sharedPhotosCountText(count: number): string {
  return `${count} photo${count === 1 ? '' : 's'} in loaded conversation history. Tap to view.`;
}

/** The photo as a data URI, so it can be shown after its temporary file is gone. */
export function photoDataUri(bytes: Uint8Array, mime: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}
