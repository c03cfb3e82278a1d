/** One display copy to encode, and the answer. */
export interface EncodeRequest {
  readonly id: number;
  /** The display copy itself, or the file it was made from with the copy's size. */
  readonly source: ImageBitmap | { readonly file: Blob; readonly width: number; readonly height: number };
}

export type EncodeReply =
  | { readonly id: number; readonly ok: true; readonly blob: Blob }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** WebP keeps a plan's fine lines at a fraction of PNG's size; browsers without a WebP encoder get JPEG. */
export const WEBP_QUALITY = 0.9;
export const JPEG_QUALITY = 0.92;

/** Draws the copy on the page's white ground, so a see-through plan keeps its look in a JPEG too. */
export async function encodeOn(canvas: OffscreenCanvas, bitmap: ImageBitmap): Promise<Blob> {
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality: WEBP_QUALITY });
  // A browser that cannot write WebP answers with a PNG.
  if (webp.type === 'image/webp') return webp;
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}
