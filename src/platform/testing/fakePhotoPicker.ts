import type { PhotoEncoding, PhotoRequest, PickPhoto, ReencodePhoto } from '@/platform/photoPicker';
import type { TemporaryFiles } from '@/platform/voiceRecorder';

/**
 * A photo picker for tests: each pick takes the next queued outcome (a path, null for a
 * cancel, or an error) and records what was asked. With nothing queued it cancels.
 *
 * Its re-encoder reads the picked file from `files` and answers its bytes as they are (or
 * what `reencodeWith` makes of them), recording each photo it was given.
 */
export function createFakePhotoPicker(files: TemporaryFiles) {
  const requests: PhotoRequest[] = [];
  const outcomes: (string | null | Error)[] = [];
  const reencodes: { path: string; encoding: PhotoEncoding }[] = [];
  let transform: (bytes: Uint8Array, encoding: PhotoEncoding) => Uint8Array | Promise<Uint8Array> = (bytes) =>
    bytes;
  const pick: PickPhoto = async (request) => {
    requests.push(request);
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  };
  const reencode: ReencodePhoto = async (path, encoding) => {
    reencodes.push({ path, encoding });
    return transform(await files.readBytes(path), encoding);
  };
  return {
    pick,
    reencode,
    requests,
    reencodes,
    /** Queues what the next picks answer. */
    willAnswer(...next: (string | null | Error)[]) {
      outcomes.push(...next);
    },
    /** What the re-encoder makes of a photo's bytes from now on (it may throw, as a decode failure). */
    reencodeWith(next: typeof transform) {
      transform = next;
    },
  };
}
