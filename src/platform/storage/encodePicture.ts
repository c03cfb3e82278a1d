/** Turns a shown display copy into an encoded picture for keeping. */
import type { EncodeReply, EncodeRequest } from './encodeProtocol';
import { encodeOn } from './encodeProtocol';
import type { KeptPicture } from './keptStore';

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, (blob: Blob | null) => void>();

function encodeWorker(): Worker | null {
  if (workerFailed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./encodeWorker.ts', import.meta.url), { type: 'module', name: 'plan-encoder' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<EncodeReply>) => {
    const reply = event.data;
    const done = pending.get(reply.id);
    pending.delete(reply.id);
    done?.(reply.ok ? reply.blob : null);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    workerFailed = true;
    worker?.terminate();
    worker = null;
    for (const done of pending.values()) done(null);
    pending.clear();
  });
  return worker;
}

function viaWorker(w: Worker, source: EncodeRequest['source']): Promise<Blob | null> {
  const id = ++nextId;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    try {
      w.postMessage({ id, source } satisfies EncodeRequest, source instanceof ImageBitmap ? [source] : []);
    } catch {
      pending.delete(id);
      if (source instanceof ImageBitmap) source.close();
      resolve(null);
    }
  });
}

/**
 * The encoded display copy of a plan: its file decoded again and encoded in a worker, where the
 * browser can; else a copy of what `shown` (the plan's canvas) shows. Null when neither works.
 */
export async function encodeDisplayCopy(shown: HTMLCanvasElement | null, file: Blob | null, size: { width: number; height: number }): Promise<KeptPicture | null> {
  const w = encodeWorker();
  if (w && file) {
    const blob = await viaWorker(w, { file, width: size.width, height: size.height });
    if (blob && blob.size > 0) return { blob, ...size };
  }
  // A file the worker cannot decode (a format only the page decodes): the shown pixels, copied here.
  return shown ? encodeShown(shown) : null;
}

async function encodeShown(source: HTMLCanvasElement): Promise<KeptPicture | null> {
  if (source.width === 0 || source.height === 0) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    return null;
  }
  const { width, height } = bitmap;
  const w = encodeWorker();
  let blob: Blob | null = null;
  if (w) {
    blob = await viaWorker(w, bitmap);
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
