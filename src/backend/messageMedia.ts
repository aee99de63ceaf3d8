import type { MediaUrlResolver } from './MediaUrlResolver';

/** The API's download path of one private media file: the only reference a message may carry. */
const MEDIA_DOWNLOAD_PATH = /^\/api\/v1\/media\/[0-9a-fA-F-]+\/download$/;

/**
 * What a photo or voice message may load or play, given the text it carries: the API's
 * media download path (turned into a signed URL by the resolver), or an HTTPS address the
 * resolver itself was given as a signed URL. The text comes from the server and from the
 * other member, so anything else (another scheme, another host, a local file, inline data)
 * gives null and is neither loaded nor played.
 */
export function messageMediaSource(
  text: string,
  resolver: Pick<MediaUrlResolver, 'isSignedUrl'>,
): string | null {
  if (MEDIA_DOWNLOAD_PATH.test(text)) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === 'https:' && url.hostname !== '' && resolver.isSignedUrl(text) ? text : null;
}
