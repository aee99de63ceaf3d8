import type { PlatformServices } from './PlatformServices';

/** Resolved per platform: createPlatform.native.ts on phones, createPlatform.web.ts in browsers. */
export type CreatePlatform = () => PlatformServices;

export declare const createPlatform: CreatePlatform;
