import type { KeyValueStorage } from './preferences';

/** Everything the app needs of the device, behind one seam; tests pass the fake. */
export interface PlatformServices {
  readonly keyValueStorage: KeyValueStorage;
  /** The installed package's build-number text; null when the platform cannot say. */
  readBuildNumberText(): Promise<string | null>;
}
