/** One display copy to encode, and the answer. */
export interface EncodeRequest {
  readonly id: number;
  /** The display copy itself, or the file it was made from with the copy's size. */
  readonly source: ImageBitmap | { readonly file: Blob; readonly width: number; readonly height: number };
}

export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly blob: Blob }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** WebP keeps a plan's fine lines at a fraction of PNG's size; browsers without a WebP encoder, and camera photos, get JPEG. */
export const WEBP_QUALITY = 0.9;
export const JPEG_QUALITY = 0.92;

/** Draws the copy on the page's white ground, so a see-through plan keeps its look in a JPEG too. */
export async function encodeOn(canvas: OffscreenCanvas, source: CanvasImageSource): Promise<Blob> {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(source, 0, 0);
  return encodeCanvas(canvas);
}

/**
 * What `canvas` shows, in the kept format. A camera photo (opaque, from a JPEG) is kept as a JPEG:
 * encoding it takes about a tenth of a WebP's time for a size within a tenth of it.
 */
export async function encodeCanvas(canvas: OffscreenCanvas, opaquePhoto = false): Promise<Blob> {
  if (opaquePhoto) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality: WEBP_QUALITY });
  // A browser that cannot write WebP answers with a PNG.
  if (webp.type === 'image/webp') return webp;
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}
