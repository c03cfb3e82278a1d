import type { Size } from './resizePlan';

export interface ImageOptions {
  /** 100 megapixels: one RGBA decode of that size is already 400 MB. */
  maxPixels: number;
  /** Upper bound of the display copy's sides (GPU texture limits on phones). */
  maxTextureSide: number;
  /** The plan layer zooms a picture up to this factor before it is drawn at its largest. */
  maxZoom: number;
}

export const imageOptions: ImageOptions = { maxPixels: 100_000_000, maxTextureSide: 4096, maxZoom: 1.7 };

/**
 * The box a display copy is fitted into: the page area in device pixels at the largest zoom,
 * never more than a texture holds. A plan is placed fitted inside the page area, so a copy fitted
 * inside this box is never drawn larger than one to one, and a smaller copy decodes and draws for
 * less (a portrait photo on a portrait screen needs about half the pixels the long screen side would ask).
 */
export function displayBox(area: Size, dpr: number, options: ImageOptions = imageOptions): Size {
  const k = (dpr > 0 ? dpr : 1) * options.maxZoom;
  const side = (length: number) => Math.min(options.maxTextureSide, Math.ceil(Math.max(length, 1) * k));
  return { width: side(area.width), height: side(area.height) };
}

/** The long side of a picture shown at `shown` once fitted inside `box`; never enlarged. */
export function displaySide(shown: Size, box: Size): number {
  const long = Math.max(shown.width, shown.height, 1);
  const scale = Math.min(1, box.width / Math.max(shown.width, 1), box.height / Math.max(shown.height, 1));
  return Math.max(1, Math.floor(long * scale));
}
