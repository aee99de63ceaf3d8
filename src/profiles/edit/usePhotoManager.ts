/*
 * Lets a member add, move, remove and promote their own photos, turning page actions into
 * controller requests and their outcomes into messages. The photo list itself lives in the app
 * state: this hook keeps just the busy flag and the id of one upload still being processed. Row
 * actions arrive with an index, which is translated to a media id before a request goes out.
 * Adding runs pick, prepare, upload, wait and attach in that order; when the wait ends without a
 * ready photo, its id is kept so that the retry can attach it later. The page's abort signal
 * silences messages and state updates once the page has gone.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { UPLOAD_TOO_LARGE_MESSAGE } from '@/backend/mediaUpload';
import { preparePickedPhoto } from '@/backend/pickedPhoto';
import type { Result } from '@/backend/Result';
import { useAppState, useController, useMediaUrls, usePlatform } from '@/ui/ServicesContext';
import { useShowMessage } from '@/ui';
import { usePageScope } from '@/ui/usePageScope';
import type { PhotoChange } from '@/state/ControllerOperations';

import { MAX_PHOTOS, PHOTOS_NOT_READ_MESSAGE } from './photoWrites';

export const PHOTO_ACCESS_MESSAGE =
  'Photo access is unavailable. Allow photo access in device settings, then try again.';
export const UNSUPPORTED_PHOTO_MESSAGE = 'Choose a JPEG, PNG or WebP photo.';
export const PHOTO_STILL_PROCESSING_MESSAGE =
  'Your photo is still processing. Tap Refresh in a moment to add it.';
export const PENDING_STILL_PROCESSING_MESSAGE = 'Photo is still processing.';
export const COVER_UPDATED_MESSAGE = 'Cover photo updated.';
/**
 * Passed both to the picker and to the preparation step, so the two work to the same limits.
 */
const PICK_MAX_WIDTH = 1600;
const PICK_QUALITY = 85;

// The page shows every failure of these steps itself, once, as a message.
const QUIET = { showError: false } as const;

/** What a photo row offers, by the row's index; one set shared by every row. */
export interface PhotoRowActions {
  readonly move: (index: number, to: number) => void;
  readonly remove: (index: number) => void;
  readonly makeCover: (index: number) => void;
}

export interface PhotoManagerModel {
  /** The own photos as shown now, cover first. */
  readonly urls: readonly string[];
  readonly addingPhoto: boolean;
  /** An upload the backend is still processing; the page offers to refresh it. */
  readonly hasPendingPhoto: boolean;
  readonly rowActions: PhotoRowActions;
  readonly addPhoto: () => Promise<void>;
  readonly retryPendingPhoto: () => Promise<void>;
}

/**
 * The own-photo protocol of the photo page: picking, preparing and uploading a photo, waiting
 * for its processing, and every change of the list, each told to the member in one message.
 */
export function usePhotoManager(): PhotoManagerModel {
  const controller = useController();
  const platform = usePlatform();
  const mediaUrls = useMediaUrls();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const photos = useAppState((state) => state.profile.photos);
  const urls = photos;
  const [pendingPhotoMediaId, setPendingPhotoMediaId] = useState<string | null>(null);
  const [addingPhoto, setAddingPhoto] = useState(false);
  const adding = useRef(false);

  /** The media id of the photo shown at an index now. */
  const idAt = useCallback(
    (index: number): string | null => {
      // Reads the controller's current state instead of the rendered list, so a tap is matched
      // against the newest order. The id belonging to the URL comes first. The parallel id list is
      // a fallback, usable by index just when both lists have the same length: with three photos
      // and two ids, index 1 could point at the wrong photo, so the result is null.
      const profile = controller.state.profile;
      const list = profile.photos;
      const url = list[index];
      if (url === undefined) return null;
      const ids = profile.photoMediaIds ?? [];
      const id = mediaUrls.mediaIdOf(url) ?? (ids.length === list.length ? ids[index] : undefined);
      return typeof id === 'string' ? id : null;
    },
    [controller, mediaUrls],
  );

  // Returns whether the result was ok, so a caller can report a failure and choose its next step
  // in one expression.
  const reportFailure = useCallback(
    (result: Result<void>) => {
      if (!result.ok) showMessage(result.error.message);
      return result.ok;
    },
    [showMessage],
  );

  // Shared path of the three row actions. The index becomes a media id first, because the id still
  // names the same photo if the list shifts while the request runs. `then` runs after a success,
  // and not once the page has gone; the signal is not handed to the request, so leaving the page
  // does not cancel a change already sent.
  const change = (index: number, make: (mediaId: string) => PhotoChange, then?: () => void) => {
    const mediaId = idAt(index);
    if (!mediaId) return showMessage(PHOTOS_NOT_READ_MESSAGE);
    const { signal } = page;
    void controller.ops.changePhotoOrder(make(mediaId), QUIET).then((result) => {
      if (signal.aborted) return;
      if (reportFailure(result)) then?.();
    });
  };

  // Holds the newest closures, so the callbacks handed to the rows can keep one identity across
  // renders.
  const actions = useRef<PhotoRowActions | null>(null);
  const latestActions: PhotoRowActions = {
    move: (index, to) => change(index, (mediaId) => ({ kind: 'move', mediaId, to })),
    remove: (index) => change(index, (mediaId) => ({ kind: 'remove', mediaId })),
    makeCover: (index) =>
      change(
        index,
        (mediaId) => ({ kind: 'cover', mediaId }),
        () => showMessage(COVER_UPDATED_MESSAGE),
      ),
  };
  // Has no dependency list on purpose: it must run after every commit, or the rows would call
  // closures from an older render. A layout effect runs before the browser or device can deliver
  // the next tap.
  useLayoutEffect(() => {
    actions.current = latestActions;
  });
  // One set of callbacks for every row, reading the latest actions.
  const [rowActions] = useState<PhotoRowActions>(() => ({
    // Optional chaining covers the time before the first commit, when the ref is still null; such
    // a call does nothing.
    move: (index, to) => actions.current?.move(index, to),
    remove: (index) => actions.current?.remove(index),
    makeCover: (index) => actions.current?.makeCover(index),
  }));

  const addPhoto = async () => {
    // The ref is read rather than `addingPhoto`, because state captured by this closure stays old
    // until the next render. The photo count comes from the controller for the same reason. At
    // MAX_PHOTOS the call ends without opening the picker or showing a message.
    if (adding.current || controller.state.profile.photos.length >= MAX_PHOTOS) return;
    const { signal } = page;
    let file: string | null;
    try {
      file = await platform.pickPhoto({ source: 'gallery', maxWidth: PICK_MAX_WIDTH, quality: PICK_QUALITY });
    } catch {
      if (!signal.aborted) showMessage(PHOTO_ACCESS_MESSAGE);
      return;
    }
    // No file means there is nothing to add, so the call ends without a message.
    if (file === null) return;
    if (signal.aborted) {
      // The page closed while the picker was open. Nothing further will use the temporary file, so
      // it is deleted here.
      await platform.temporaryFiles.delete(file);
      return;
    }
    // A const keeps the non-null type inside the callback below.
    const picked = file;
    adding.current = true;
    setAddingPhoto(true);
    // Three outcomes follow from this call: a failed result, an ok result holding null when
    // preparation gave no photo, and an ok result with the media id and its readiness. The null
    // case ends quietly, with no message and no pending photo.
    const result = await controller.runGuarded(async (scope) => {
      const photo = await preparePickedPhoto(platform, picked, {
        maxWidth: PICK_MAX_WIDTH,
        quality: PICK_QUALITY,
        typeMessage: UNSUPPORTED_PHOTO_MESSAGE,
        tooLargeMessage: UPLOAD_TOO_LARGE_MESSAGE,
      });
      if (photo === null) return null;
      const mediaId = await mediaUrls.upload(photo.bytes, photo.mime, 'profile', { scope });
      const ready = await mediaUrls.waitUntilReady(mediaId, scope);
      return { mediaId, ready };
    }, QUIET);
    // Stays null when no attach request was made, which keeps the final report from treating that
    // case as a failure.
    let attached: Result<void> | null = null;
    if (result.ok && result.value !== null) {
      const { mediaId, ready } = result.value;
      if (ready) {
        // Added to the list as it stands when the request goes, not as it stood before the upload.
        attached = await controller.ops.attachPhoto(mediaId, QUIET);
        if (attached.ok && !signal.aborted) setPendingPhotoMediaId(null);
      } else if (!signal.aborted) {
        showMessage(PHOTO_STILL_PROCESSING_MESSAGE);
        setPendingPhotoMediaId(mediaId);
      }
    }
    // Released before the abort check, so the early return cannot leave the flag set.
    adding.current = false;
    if (signal.aborted) return;
    setAddingPhoto(false);
    if (!result.ok) showMessage(result.error.message);
    else if (attached) reportFailure(attached);
  };

  const retryPendingPhoto = async () => {
    const pending = pendingPhotoMediaId;
    if (pending === null) return;
    const { signal } = page;
    // Called without QUIET, unlike the other steps, so this hook adds no message of its own on
    // failure. The pending id stays, and the member can try again.
    const ready = await controller.runGuarded((scope) => mediaUrls.isMediaReady(pending, scope));
    if (!ready.ok) return;
    if (!ready.value) {
      if (!signal.aborted) showMessage(PENDING_STILL_PROCESSING_MESSAGE);
      return;
    }
    const attached = await controller.ops.attachPhoto(pending, QUIET);
    if (signal.aborted) return;
    // Clears the id just attached and no other. If a newer upload replaced "a" with "b" during the
    // request, "b" stays pending.
    if (attached.ok) setPendingPhotoMediaId((current) => (current === pending ? null : current));
    else showMessage(attached.error.message);
  };

  return {
    urls,
    addingPhoto,
    hasPendingPhoto: pendingPhotoMediaId !== null,
    rowActions,
    addPhoto,
    retryPendingPhoto,
  };
}
