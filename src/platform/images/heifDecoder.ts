/**
 * HEIC and HEIF photos for browsers without a HEIF decoder of their own (Chromium, and so Android's
 * WebView). libheif, built to WebAssembly, is fetched the first time such a photo is picked, as
 * two separate, unmodified files (its script and its .wasm) with its licence beside them, so that
 * nothing of it weighs on the start-up and a user can swap in another build of the library.
 *
 * Used by the decode worker. The compiled library is kept here; each photo is decoded in a worker
 * of its own that is ended afterwards (see heifWorker.ts).
 */
import libheifScriptUrl from 'libheif-js/libheif-wasm/libheif.js?url';
import libheifWasmUrl from 'libheif-js/libheif-wasm/libheif.wasm?url';
import type { HeifReply, HeifRequest } from './heifProtocol';
import type { Size } from './resizePlan';

let compiling: Promise<WebAssembly.Module> | null = null;

/** Fetched and compiled once; a failed fetch (offline, blocked) is tried again on the next photo. */
function compiledLibheif(): Promise<WebAssembly.Module> {
  if (!compiling) {
    const attempt = compile();
    compiling = attempt;
    attempt.catch(() => {
      if (compiling === attempt) compiling = null;
    });
  }
  return compiling;
}

async function compile(): Promise<WebAssembly.Module> {
  const response = await fetch(new URL(libheifWasmUrl, self.location.href).href);
  if (!response.ok) throw new Error(`HEIF decoder not loaded: ${response.status}`);
  // Not compileStreaming: a host serving from its own asset folder may not label .wasm files.
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The photo's pixels with its turn and mirror applied; `promised` is the size its header gave. */
export async function decodeWithLibheif(file: Blob, promised: Size): Promise<ImageData> {
  const [wasm, bytes] = await Promise.all([compiledLibheif(), file.arrayBuffer()]);
  const worker = new Worker(new URL('./heifWorker.ts', import.meta.url), { name: 'heif-decoder' });
  try {
    const reply = await new Promise<HeifReply>((resolve, reject) => {
      worker.addEventListener('message', (event: MessageEvent<HeifReply>) => resolve(event.data));
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        reject(new Error('HEIF decoder failed'));
      });
      worker.addEventListener('messageerror', () => reject(new Error('HEIF decoder reply unreadable')));
      const request: HeifRequest = { script: new URL(libheifScriptUrl, self.location.href).href, bytes, wasm, promised };
      worker.postMessage(request, [bytes]);
    });
    if (!reply.ok) throw new Error(reply.message);
    return new ImageData(new Uint8ClampedArray(reply.rgba), reply.width, reply.height);
  } finally {
    worker.terminate();
  }
}
