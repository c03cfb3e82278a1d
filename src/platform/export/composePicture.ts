/** Turns a scene into a PNG: in a worker where the browser has OffscreenCanvas, else on the page. */
import type { ComposeReply, ComposeRequest } from './composeProtocol';
import { canvasSize, drawScene } from './drawScene';
import type { ExportScene } from './scene';
import { scenePictures, withPixels } from './scene';

export interface ComposedPicture {
  readonly blob: Blob;
  /** The PNG as base64 text, for a host. */
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

let worker: Worker | null = null;
let workerFailed = false;
let nextId = 0;
const pending = new Map<number, (reply: ComposeReply | null) => void>();

function composeWorker(): Worker | null {
  if (workerFailed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./composeWorker.ts', import.meta.url), { type: 'module', name: 'picture-composer' });
  } catch {
    workerFailed = true;
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<ComposeReply>) => {
    const done = pending.get(event.data.id);
    pending.delete(event.data.id);
    done?.(event.data);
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

function viaWorker(w: Worker, scene: ExportScene, scales: readonly number[]): Promise<ComposeReply | null> {
  const id = ++nextId;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    try {
      w.postMessage({ id, scene, scales } satisfies ComposeRequest, scenePictures(scene));
    } catch {
      pending.delete(id);
      resolve(null);
    }
  });
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => resolve('');
    reader.readAsDataURL(blob);
  });
}

/** Without a worker: the same drawing on this thread, once per scale until one is accepted. */
async function onThePage(given: ExportScene, scales: readonly number[]): Promise<ComposedPicture | null> {
  let scene = given;
  try {
    scene = await withPixels(given);
    for (const scale of scales) {
      const { width, height } = canvasSize(scene, scale);
      const make = () => Object.assign(document.createElement('canvas'), { width, height });
      const canvas = make();
      const g = canvas.getContext('2d');
      if (!g) continue;
      try {
        drawScene(g, scene, scale, make);
      } catch {
        continue;
      }
      const blob = await toBlob(canvas);
      canvas.width = 0;
      if (blob) return { blob, base64: await base64Of(blob), width, height };
    }
    return null;
  } finally {
    for (const p of scenePictures(scene)) p.close();
  }
}

/** The scene as a PNG; null when no size worked. The scene's pictures are closed either way. */
export async function composePicture(scene: ExportScene, scales: readonly number[]): Promise<ComposedPicture | null> {
  const w = composeWorker();
  if (w) {
    const reply = await viaWorker(w, scene, scales);
    if (reply?.ok) return { blob: reply.blob, base64: reply.base64, width: reply.width, height: reply.height };
    if (reply) return null;
    // The worker failed to start: its pictures were not handed over, so the page draws them.
  }
  return onThePage(scene, scales);
}
