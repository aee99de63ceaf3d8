import { AppError, isSessionChanged, sessionChangedError } from '@/backend/AppError';
import { preparePickedPhoto } from '@/backend/pickedPhoto';
import { newClientId } from '@/backend/newClientId';
import type { RealtimeClient } from '@/backend/RealtimeClient';
import type { PhotoRequest } from '@/platform/photoPicker';
import type { MediaUrlResolver } from '@/backend/MediaUrlResolver';
import type { PlatformServices } from '@/platform/PlatformServices';
import type { AppStateController } from '@/state/AppStateController';
import type { AppState } from '@/state/AppState';
import type { Unsubscribe } from '@/state/ValueStore';

import { photoDataUri } from './photoShareTexts';

/** What the picker is asked for: photos at most this wide, as JPEG of this quality (of 100). */
export const PHOTO_MAX_WIDTH = 1600;
export const PHOTO_QUALITY = 85;

export const PHOTO_TOO_LARGE_MESSAGE = 'Choose a photo smaller than 20 MB.';
export const PHOTO_TYPE_MESSAGE = 'Choose a JPEG, PNG or WebP photo.';
export const PHOTO_ACCESS_MESSAGE =
  'Photo access is unavailable. Allow camera or photo access in device settings, then try again.';
export const PHOTO_RECONNECTING_MESSAGE =
  'Chat is reconnecting. Your selected photo is kept here. Try sharing again when connected.';
export const CONNECTION_GONE_MESSAGE = 'This connection is no longer available.';
export const PHOTO_PROCESSING_MESSAGE =
  'Your photo is still processing. Try again in a moment; it will not upload twice.';
export const SHARE_UNCONFIRMED_MESSAGE = 'Sharing was not confirmed. Retry to send this same photo once.';

export const UPLOADING_PHOTO_STATUS = 'Uploading your photo';
export const PREPARING_PHOTO_STATUS = 'Preparing your photo';
export const SHARING_PHOTO_STATUS = 'Sharing with your connection';

export interface ChosenPhoto {
  readonly bytes: Uint8Array;
  readonly mime: 'image/jpeg' | 'image/png' | 'image/webp';
  /** The photo as a data URI for its preview. */
  readonly previewUri: string;
}

export interface PhotoShareView {
  readonly photo: ChosenPhoto | null;
  readonly mediaId: string | null;
  readonly error: string | null;
  readonly sending: boolean;
  readonly picking: boolean;
  readonly progress: number;
  readonly status: string;
}

const INITIAL_VIEW: PhotoShareView = Object.freeze({
  photo: null,
  mediaId: null,
  error: null,
  sending: false,
  picking: false,
  progress: 0,
  status: '',
});

export function maySharePhotoWith(state: AppState, peerId: string): boolean {
  return state.matches.includes(peerId) && !state.blocked.includes(peerId);
}

/** What the panel works with: the controller for the session and the send, the picker, the upload. */
export interface PhotoShareServices {
  readonly appState: AppStateController;
  readonly platform: PlatformServices;
  readonly mediaUrls: MediaUrlResolver;
}

/**
 * The photo share of one conversation: choose one photo, check it, and share it.
 *
 * One photo, one client id: a new client id comes with every photo chosen or removed, and a
 * retry of the same photo keeps it, as it keeps the uploaded media id, so the backend files a
 * retried share once and the photo is uploaded at most once. Every step that finishes after
 * the panel went away or the session changed leaves the panel alone.
 */
export class PhotoShareModel {
  private snapshot: PhotoShareView = INITIAL_VIEW;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  private clientIdValue = newClientId();

  constructor(
    private readonly services: PhotoShareServices,
    readonly peerId: string,
  ) {}

  get view(): PhotoShareView {
    return this.snapshot;
  }

  /** The client id the next share goes out under. */
  get clientId(): string {
    return this.clientIdValue;
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PhotoShareView => this.snapshot;

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  private update(change: Partial<PhotoShareView>): void {
    if (!this.shown) return;
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    for (const listener of [...this.listeners]) listener();
  }

  private get controller() {
    return this.services.appState;
  }

  maySend(): boolean {
    return maySharePhotoWith(this.controller.state, this.peerId);
  }

  /** True while the panel is shown and the session is still the one noted. */
  private currentFor(epoch: number): () => boolean {
    return () => this.shown && this.services.appState.sessionEpoch === epoch;
  }

  async pick(source: PhotoRequest['source']): Promise<void> {
    const v = this.snapshot;
    if (v.sending || v.picking || !this.maySend()) return;
    const current = this.currentFor(this.services.appState.sessionEpoch);
    this.update({ picking: true, error: null });
    try {
      const path = await this.services.platform.pickPhoto({
        source,
        maxWidth: PHOTO_MAX_WIDTH,
        quality: PHOTO_QUALITY,
      });
      if (path === null) return;
      const stillWanted = () => current() && this.maySend();
      const prepared = await preparePickedPhoto(this.services.platform, path, {
        maxWidth: PHOTO_MAX_WIDTH,
        quality: PHOTO_QUALITY,
        typeMessage: PHOTO_TYPE_MESSAGE,
        tooLargeMessage: PHOTO_TOO_LARGE_MESSAGE,
        stillWanted,
      });
      if (prepared === null || !stillWanted()) return;
      const { bytes, mime } = prepared;
      this.clientIdValue = newClientId();
      this.update({
        photo: { bytes, mime, previewUri: photoDataUri(bytes, mime) },
        mediaId: null,
        progress: 0,
        status: '',
      });
    } catch (error) {
      if (current()) this.update({ error: error instanceof AppError ? error.message : PHOTO_ACCESS_MESSAGE });
    } finally {
      if (current()) this.update({ picking: false });
    }
  }

  remove(): void {
    const v = this.snapshot;
    if (v.sending || v.picking) return;
    this.clientIdValue = newClientId();
    this.update({ photo: null, mediaId: null, error: null, progress: 0, status: '' });
  }

  /**
   * Shares the chosen photo; true once "chat:send" was acknowledged and the panel is still
   * the one that asked. A failure is kept in the view with the photo, for a retry.
   */
  async share(): Promise<boolean> {
    const v = this.snapshot;
    const photo = v.photo;
    if (v.sending || v.picking || photo === null || !this.maySend()) return false;
    const controller = this.controller;
    const client: RealtimeClient | null = controller.liveConnection.get();
    if (!client || !client.isConnected) {
      this.update({ error: PHOTO_RECONNECTING_MESSAGE });
      return false;
    }
    const current = this.currentFor(this.services.appState.sessionEpoch);
    const clientId = this.clientIdValue;
    const peer = this.peerId;
    this.update({
      sending: true,
      error: null,
      status: v.mediaId === null ? UPLOADING_PHOTO_STATUS : PREPARING_PHOTO_STATUS,
    });
    const check = () => {
      if (!current()) throw sessionChangedError();
      if (controller.liveConnection.get() !== client || !this.maySend())
        throw new AppError(CONNECTION_GONE_MESSAGE, 'network', 0);
    };
    let acknowledged = false;
    const result = await controller.runGuarded(async (scope) => {
      check();
      const conversationId = await client.conversationIdFor(peer, scope);
      check();
      let mediaId = this.snapshot.mediaId;
      if (mediaId === null) {
        mediaId = await this.services.mediaUrls.upload(photo.bytes, photo.mime, 'chat-image', {
          conversationId,
          onProgress: (progress) => {
            if (current()) this.update({ progress });
          },
          scope,
        });
        check();
        this.update({ mediaId });
      }
      this.update({ status: PREPARING_PHOTO_STATUS });
      const ready = await this.services.mediaUrls.waitUntilReady(mediaId, scope);
      check();
      if (!ready) throw new AppError(PHOTO_PROCESSING_MESSAGE, 'network', 0);
      this.update({ status: SHARING_PHOTO_STATUS });
      await client.emitWithAck('chat:send', {
        conversationId,
        clientId,
        kind: 'image',
        attachmentIds: [mediaId],
      });
      // Acknowledged: the photo is shared. The reload only brings it into view sooner.
      acknowledged = true;
      await controller.ops.loadConversation(peer, { parent: scope, showError: false });
    });
    if (!current()) return false;
    this.update({ sending: false, status: '' });
    if (result.ok || acknowledged) return true;
    this.update({ error: isSessionChanged(result.error) ? SHARE_UNCONFIRMED_MESSAGE : result.error.message });
    return false;
  }
}
