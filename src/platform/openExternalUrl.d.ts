import type { OpenExternalUrl } from './openExternalUrlWith';

/** Resolved per platform: openExternalUrl.native.ts on phones, openExternalUrl.web.ts in browsers. */
export declare const openExternalUrl: OpenExternalUrl;
