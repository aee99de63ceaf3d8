import type { PhotoRequest, PickPhoto } from './photoPicker';

/**
 * A photo picker for tests: each pick takes the next queued outcome (a path, null for a
 * cancel, or an error) and records what was asked. With nothing queued it cancels.
 */
export function createFakePhotoPicker() {
  const requests: PhotoRequest[] = [];
  const outcomes: (string | null | Error)[] = [];
  const pick: PickPhoto = async (request) => {
    requests.push(request);
    const next = outcomes.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  };
  return {
    pick,
    requests,
    /** Queues what the next picks answer. */
    willAnswer(...next: (string | null | Error)[]) {
      outcomes.push(...next);
    },
  };
}
