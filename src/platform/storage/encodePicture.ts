/** Turns a shown display copy into an encoded picture for keeping. */
import type { EncodeReply, EncodeRequest } from './encodeProtocol';
import { encodeOn } from './encodeProtocol';
import type { KeptPicture } from './keptStore';
import { createRequestWorker } from '../workers/requestWorker';

const encoder = createRequestWorker<EncodeRequest, EncodeReply>(
  () => new Worker(new URL('./encodeWorker.ts', import.meta.url), { type: 'module', name: 'plan-encoder' }),
);

async function viaWorker(source: EncodeRequest['source']): Promise<Blob | null> {
  const reply = await encoder.request({ source }, source instanceof ImageBitmap ? [source] : []);
  // Not handed over when the post failed; closing one that was is harmless.
  if (!reply && source instanceof ImageBitmap) source.close();
  return reply?.ok ? reply.blob : null;
}

/**
 * The encoded display copy of a plan: made by whoever already shows its pixels (`encodeShown`);
 * else its file decoded again and encoded in a worker, where the browser can; else a copy of what
 * `shown` (the plan's canvas) shows. Null when none works.
 */
export async function encodeDisplayCopy(
  encodeShown: (() => Promise<Blob | null>) | null,
  shown: HTMLCanvasElement | null,
  file: Blob | null,
  size: { width: number; height: number },
): Promise<KeptPicture | null> {
  if (encodeShown) {
    const blob = await encodeShown().catch(() => null);
    if (blob && blob.size > 0) return { blob, ...size };
  }
  if (encoder.available() && file) {
    const blob = await viaWorker({ file, width: size.width, height: size.height });
    if (blob && blob.size > 0) return { blob, ...size };
  }
  // A file the worker cannot decode (a format only the page decodes): the shown pixels, copied here.
  return shown ? encodeCopyOf(shown) : null;
}

async function encodeCopyOf(source: HTMLCanvasElement): Promise<KeptPicture | null> {
  if (source.width === 0 || source.height === 0) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    return null;
  }
  const { width, height } = bitmap;
  let blob: Blob | null = null;
  if (encoder.available()) {
    blob = await viaWorker(bitmap);
  } else if (typeof OffscreenCanvas === 'function') {
    try {
      blob = await encodeOn(new OffscreenCanvas(width, height), bitmap);
    } catch {
      blob = null;
    } finally {
      bitmap.close();
    }
  } else {
    bitmap.close();
  }
  return blob && blob.size > 0 ? { blob, width, height } : null;
}
