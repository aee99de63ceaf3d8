import type { CreateAudioPlayback } from './audioPlayback';
import type { CallForegroundChannel } from './callForegroundChannel';
import type { CallMediaDevices } from './callMedia';
import type { OpenExternalUrl } from './openExternalUrlWith';
import type { PickPhoto, ReencodePhoto } from './photoPicker';
import type { KeyValueStorage } from './preferences';
import type { SecureStorage } from './secureStorage';
import type { CreateVoiceRecorder, TemporaryFiles } from './voiceRecorder';

/** Everything the app needs of the device, behind one seam; tests pass the fake. */
export interface PlatformServices {
  readonly keyValueStorage: KeyValueStorage;
  /** Where the session's token record is kept; never the plain preferences. */
  readonly secureStorage: SecureStorage;
  /** The installed package's build-number text; null when the platform cannot say. */
  readBuildNumberText(): Promise<string | null>;
  /** Opens a link in another application (not inside the app); false when it could not. */
  readonly openExternalUrl: OpenExternalUrl;
  /** A new audio player; each view that plays makes its own and releases it. */
  readonly createAudioPlayback: CreateAudioPlayback;
  /** A new microphone recorder; each recorder view makes its own and releases it. */
  readonly createVoiceRecorder: CreateVoiceRecorder;
  readonly temporaryFiles: TemporaryFiles;
  /** The camera and the photo library; the picked file is read and deleted through `temporaryFiles`. */
  readonly pickPhoto: PickPhoto;
  /** Draws a picked photo again, upright and without the file's metadata, before it goes anywhere. */
  readonly reencodePhoto: ReencodePhoto;
  /** The WebRTC stack of voice and video calls. */
  readonly callMedia: CallMediaDevices;
  /** "velmoria/call_foreground": keeps a call alive while the app is in the background. */
  readonly callForeground: CallForegroundChannel;
}
