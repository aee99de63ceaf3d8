import type { PlatformServices } from './PlatformServices';

/** Resolved per platform: createPlatform.native.ts on phones, createPlatform.web.ts in browsers. */
export declare function createPlatform(): PlatformServices;
