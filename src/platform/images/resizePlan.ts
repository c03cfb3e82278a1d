/**
 * How a picture gets from its stored size to the display copy. Bilinear resampling (the cheap
 * filter every path here uses) reads only the two source pixels nearest each output pixel, so a
 * step that shrinks more than 2x skips source pixels, and thin plan lines come out dashed. Every
 * step therefore shrinks at most 2x; larger factors go through halvings first.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Largest shrink per side of one bilinear step that still reads every source pixel. */
export const MAX_BILINEAR_SHRINK = 2;

/** The display copy's size: the picture fitted into `maxSide`, never enlarged, at least 1 px. */
export function fitWithin(size: Size, maxSide: number): Size {
  const scale = Math.min(1, maxSide / Math.max(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/**
 * The sizes to resample through, in order, ending at `target`: halvings of `source` while more
 * than a 2x shrink remains, then the target. Empty when the target is no smaller than the source.
 */
export function resampleSteps(source: Size, target: Size): Size[] {
  const shrink = Math.max(source.width / target.width, source.height / target.height);
  if (!(shrink > 1)) return [];
  const halvings = Math.max(0, Math.ceil(Math.log2(shrink / MAX_BILINEAR_SHRINK) - 1e-9));
  const steps: Size[] = [];
  let { width, height } = source;
  for (let k = 0; k < halvings; k++) {
    // Rounded up, so that an odd side never shrinks by more than half.
    width = Math.max(target.width, Math.ceil(width / 2));
    height = Math.max(target.height, Math.ceil(height / 2));
    steps.push({ width, height });
  }
  steps.push({ width: target.width, height: target.height });
  return steps;
}

/**
 * The size to ask a JPEG decoder for. libjpeg decodes straight to n/8 of the stored size (n = 1..8)
 * with a proper low-pass in the DCT, which is far cheaper than decoding everything and shrinking
 * after; Chromium takes the largest such size that fits in the size asked for. This asks for the
 * smallest n/8 size that still covers `target` (both in stored orientation), so nothing is enlarged.
 * Null when only the full size covers it.
 */
export function jpegScaledSize(stored: Size, target: Size): Size | null {
  const ratio = Math.max(target.width / stored.width, target.height / stored.height);
  const eighths = Math.max(1, Math.ceil(ratio * 8 - 1e-9));
  if (eighths >= 8) return null;
  return { width: Math.ceil((stored.width * eighths) / 8), height: Math.ceil((stored.height * eighths) / 8) };
}
