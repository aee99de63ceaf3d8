/*
 * Checks the two limits of the photo viewers, how far a pinch may scale and how far a photo may be
 * moved, with inputs inside, beyond and outside the valid range.
 */
import { MESSAGE_PHOTO_ZOOM, pannedOffset, pinchedScale, SHARED_PHOTO_ZOOM } from './photoZoom';

describe('pinch zoom in the photo viewers', () => {
  // From 2 by 3 asks for 6 and is held at 4; from 4 by 0.1 asks for 0.4 and is raised to 0.8.
  // Zero, negative and non-finite factors keep the start.
  it.each([
    ['the message photo', MESSAGE_PHOTO_ZOOM, 1, 2, 2],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 1, 4, 4],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 2, 3, 4],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 1, 0.8, 0.8],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 1, 0.5, 0.8],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 4, 0.1, 0.8],
    ['a shared-photos tile', SHARED_PHOTO_ZOOM, 1, 0.7, 0.7],
    ['a shared-photos tile', SHARED_PHOTO_ZOOM, 1, 0.5, 0.7],
    ['a shared-photos tile', SHARED_PHOTO_ZOOM, 3, 2, 4],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 2, 0, 2],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 2, -1, 2],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 2, Number.NaN, 2],
    ['the message photo', MESSAGE_PHOTO_ZOOM, 2, Number.POSITIVE_INFINITY, 2],
  ])('in %s, a pinch from %p by %p ends at %p', (_viewer, bounds, start, factor, scale) => {
    expect(pinchedScale(start, factor, bounds)).toBe(scale);
  });

  // At scale 2 a box of 300 overflows by 300, half on each side, so 200 is held at 150.
  it.each([
    // [offset, scale, box size, where it ends]
    [50, 1, 300, 0],
    [-50, 0.8, 300, 0],
    [100, 2, 300, 100],
    [200, 2, 300, 150],
    [-200, 2, 300, -150],
    [1000, 4, 300, 450],
    [Number.NaN, 2, 300, 0],
  ])('an offset of %p at scale %p in a box of %p is held at %p', (offset, scale, size, held) => {
    expect(pannedOffset(offset, scale, size)).toBe(held);
  });
});
