/** How far a photo viewer lets the member zoom: times the photo's fitted size. */
export interface ZoomBounds {
  readonly min: number;
  readonly max: number;
}

/** The viewer of a photo opened from its message bubble. */
export const MESSAGE_PHOTO_ZOOM: ZoomBounds = Object.freeze({ min: 0.8, max: 4 });
/** The viewer of a tile of the shared-photos page. */
export const SHARED_PHOTO_ZOOM: ZoomBounds = Object.freeze({ min: 0.7, max: 4 });

/**
 * The scale a pinch asks for, the scale it started at times its own factor, held within the
 * bounds. A factor that is not a positive number (a pinch whose fingers met) keeps the start.
 */
export function pinchedScale(start: number, factor: number, bounds: ZoomBounds): number {
  const wanted = Number.isFinite(factor) && factor > 0 ? start * factor : start;
  return Math.min(bounds.max, Math.max(bounds.min, wanted));
}

/**
 * Where a photo drawn at `scale` in a box `size` long may be moved to along one axis: as far
 * as its overflow reaches, so no edge comes inside the box; a photo no larger than its box
 * stays centred.
 */
export function pannedOffset(offset: number, scale: number, size: number): number {
  const limit = Math.max(0, (size * scale - size) / 2);
  if (!Number.isFinite(offset) || limit === 0) return 0;
  return Math.min(limit, Math.max(-limit, offset));
}
