import type { PhotoMime } from '@/platform/photoPicker';

import { AppError } from './AppError';

// The facts of an upload that pages and checks need: limits, texts, the image sniff. The
// upload itself (slot, PUT, confirmation) is in mediaUploadSteps.ts, which loads with the
// first upload.

/** The largest file the backend takes: 20 MiB, inclusive. */
export const MAX_UPLOAD_BYTES = 20_971_520;
/** The body goes out in pieces of this size, with a progress report after each. */
export const UPLOAD_CHUNK_BYTES = 65_536;
/** The PUT, body included, must have its response within this time. */
export const UPLOAD_PUT_TIMEOUT_MS = 120_000;
/** A slot that has not been used is dropped when its URL would stop working within this margin. */
export const UPLOAD_SLOT_MARGIN_MS = 20_000;
/** How long a slot's URL lives when the backend does not say. */
export const DEFAULT_UPLOAD_SLOT_SECONDS = 300;
/** Share of the progress bar the bytes take; "/complete" fills the rest. */
export const UPLOAD_BYTES_PROGRESS_SHARE = 0.9;
/** Processing status checks: one every 700 ms, for at most 25 s. */
export const READY_CHECK_INTERVAL_MS = 700;
export const READY_WAIT_MS = 25_000;

export const UPLOAD_TOO_LARGE_MESSAGE = 'Choose a file smaller than 20 MB.';
export const UPLOAD_NOT_PREPARED_MESSAGE = 'The upload could not be prepared. Please retry.';
export const UPLOAD_NEEDS_HTTPS_MESSAGE = 'The upload endpoint must use HTTPS.';
export const UPLOAD_FAILED_MESSAGE = 'The upload failed. Please retry.';
export const UPLOAD_TIMED_OUT_MESSAGE = 'The upload timed out. Please retry.';
export const UPLOAD_INTERRUPTED_MESSAGE = 'The upload was interrupted. Check your connection and retry.';
export const MEDIA_REJECTED_MESSAGE = 'This file was rejected during processing.';

/** What each kind of upload is for; the backend files and checks it by this. */
export type UploadPurpose = 'voice-intro' | 'voice-message' | 'chat-image' | 'profile' | 'verification';

export function mediaRejectedError(): AppError {
  return new AppError(MEDIA_REJECTED_MESSAGE, 'network', 0);
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

function startsWith(bytes: Uint8Array, expected: readonly number[], offset = 0): boolean {
  return expected.every((value, i) => bytes[offset + i] === value);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** JPEG, PNG or WebP by the first bytes; undefined for anything else. */
export function sniffImageMime(bytes: Uint8Array): PhotoMime | undefined {
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 8 && startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return 'image/webp';
  return undefined;
}
