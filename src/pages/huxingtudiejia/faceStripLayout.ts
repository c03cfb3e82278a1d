/** Sizes of the face strip, in logical pixels. */
export const faceStripLayout = {
  /** Height of the strip and size of each item's circle. */
  itemSize: 44,
  /** Space on each side of every item, so neighbouring circles stand 2 apart. */
  itemSpacing: 1,
  /** Inset of the ring inside the circle. */
  ringInset: 1,
  ringWidth: 1,
  /** Size the face picture is drawn at inside the ring. */
  pictureSize: 40,
  /** Room one item takes: its box and the spacing on both sides. */
  itemPitch: 46,
  lastItemRightMargin: 16,
} as const;

/** x mod m with the sign of the divisor, for real x. */
function modulo(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

/**
 * Left margin of the first item for a strip of available width W: 24 when the remainder of W
 * over one item's room lies in [13, 18], else 16. With 16 those widths would put the strip's
 * right edge within a few pixels of an item boundary, so the row would look complete and hide
 * that it scrolls.
 */
export function firstItemLeftMargin(width: number): number {
  const r = modulo(width, faceStripLayout.itemPitch);
  return r >= 13 && r <= 18 ? 24 : 16;
}

/** Outer margins of item `index` of `count`, beyond the spacing of 1 on both sides. */
export function faceItemMargins(index: number, count: number, width: number): { left: number; right: number } {
  return {
    left: index === 0 ? firstItemLeftMargin(width) : 0,
    right: index === count - 1 ? faceStripLayout.lastItemRightMargin : 0,
  };
}

/** Width of the strip's content, spacing and margins included. */
export function faceStripContentWidth(count: number, width: number): number {
  if (count === 0) return 0;
  return count * faceStripLayout.itemPitch + firstItemLeftMargin(width) + faceStripLayout.lastItemRightMargin;
}
