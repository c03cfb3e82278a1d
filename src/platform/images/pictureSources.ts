/**
 * The file each shown plan was made from. Its pixels sit in a canvas the page cannot read without
 * a long copy on its own thread; a worker can decode the file again instead, at the same size.
 */
import type { PlanPicture } from './types';

const sources = new WeakMap<PlanPicture, Blob>();

export function rememberSource(picture: PlanPicture, file: Blob): void {
  sources.set(picture, file);
}

export function sourceOf(picture: PlanPicture): Blob | null {
  return sources.get(picture) ?? null;
}

/** Options that decode a source to the display copy's size, turned as the page shows it. */
export function displayCopyOptions(width: number, height: number): ImageBitmapOptions {
  return { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' };
}
