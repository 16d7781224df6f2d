/** Depth of the band at each edge of a scroll box where a held entry scrolls it. */
export const autoScrollBand = 20;
/** Length of one scroll step. */
export const autoScrollStepMillis = 30;

export interface ScrollExtent {
  position: number;
  min: number;
  max: number;
}

/**
 * The scroll position one step should reach with the pointer at `pointerY` over a box spanning
 * `top` to `bottom` (global coordinates), or null when the pointer is outside both bands or the
 * list is already at that end. The deeper into the band, the longer the step (at least 20 / 3.3).
 */
export function autoScrollTarget(top: number, bottom: number, pointerY: number, extent: ScrollExtent): number | null {
  const { position, min, max } = extent;
  if (pointerY < top + autoScrollBand && position > min) {
    const d = Math.max(autoScrollBand, top + autoScrollBand - pointerY);
    return Math.max(min, position - d / 3.3);
  }
  if (pointerY > bottom - autoScrollBand && position < max) {
    const d = Math.max(autoScrollBand, pointerY - (bottom - autoScrollBand));
    return Math.min(max, position + d / 3.3);
  }
  return null;
}
