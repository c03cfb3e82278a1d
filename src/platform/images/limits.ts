export interface ImageOptions {
  /** 100 megapixels: one RGBA decode of that size is already 400 MB. */
  maxPixels: number;
  /** Upper bound of the display copy's long side (GPU texture limits on phones). */
  maxTextureSide: number;
  /** The plan layer zooms a picture up to this factor before it is drawn at its largest. */
  maxZoom: number;
}

export const imageOptions: ImageOptions = { maxPixels: 100_000_000, maxTextureSide: 4096, maxZoom: 1.7 };

/** Long side of the display copy: what the screen shows at its largest zoom, never more than a texture holds. */
export function displaySideLimit(screen: { width: number; height: number }, dpr: number, options: ImageOptions = imageOptions): number {
  const long = Math.max(screen.width, screen.height, 1) * (dpr > 0 ? dpr : 1);
  return Math.min(options.maxTextureSide, Math.ceil(long * options.maxZoom));
}
