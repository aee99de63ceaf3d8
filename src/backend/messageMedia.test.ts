/*
 * Runs one table of texts through messageMediaSource and checks that an accepted text comes back
 * unchanged and a refused one as null. Two kinds pass: a download path, which matches by its shape
 * alone, and the one address put into the resolver beforehand.
 */
import { MediaUrlResolver } from './MediaUrlResolver';
import { messageMediaSource } from './messageMedia';

const SIGNED = 'https://media.example.com/m/3f2a?sig=abc';

function resolverWithSignedUrl(): MediaUrlResolver {
  // A lookup that went to the API would reject here, so the answers rest on what is already
  // stored.
  const resolver = new MediaUrlResolver({ request: () => Promise.reject(new Error('not asked')) });
  // Only this exact string is stored, so the row that differs just in its "sig" value is refused.
  resolver.storeSignedUrl('3f2a', SIGNED, undefined, 300);
  return resolver;
}

describe('messageMediaSource', () => {
  // In the traversal row, ".." is neither a hex digit nor a hyphen, so the pattern fails; without
  // a base address new URL then throws, which gives null.
  it.each([
    ['the API download path', '/api/v1/media/3f2a-09bc/download', true],
    ['an address the resolver signed', SIGNED, true],
    ['the same host with another signature', 'https://media.example.com/m/3f2a?sig=other', false],
    ['another https host', 'https://tracker.example.net/pixel.png', false],
    ['https whose path looks like a media path', 'https://evil.example/api/v1/media/3f2a/download', false],
    ['plain http', 'http://media.example.com/m/3f2a?sig=abc', false],
    ['a local file', 'file:///data/user/0/app/cache/photo.jpg', false],
    ['a file URL ending in a media path', 'file:///api/v1/media/3f2a/download', false],
    ['an Android content address', 'content://media/external/images/media/12', false],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript', 'javascript:alert(1)', false],
    ['a bundled asset name', 'assets/portrait-1.png', false],
    ['a download path of another base', '/other/api/v1/media/3f2a/download', false],
    ['a download path with a query', '/api/v1/media/3f2a/download?x=1', false],
    ['a download path with a traversal', '/api/v1/media/../users/download', false],
    ['a path of another kind', '/api/v1/users/me', false],
    ['a protocol-relative address', '//media.example.com/m/3f2a?sig=abc', false],
    ['plain text', 'See you at eight', false],
    ['nothing', '', false],
  ])('%s', (_case, text, accepted) => {
    expect(messageMediaSource(text, resolverWithSignedUrl())).toBe(accepted ? text : null);
  });
});
