/** Turns a scene into a PNG: in a worker where the browser has OffscreenCanvas, else on the page. */
import type { ComposeReply, ComposeRequest } from './composeProtocol';
import { canvasSize, drawScene } from './drawScene';
import type { ExportScene } from './scene';
import { scenePictures, withPixels } from './scene';
import { createRequestWorker } from '../workers/requestWorker';

export interface ComposedPicture {
  readonly blob: Blob;
  /** The PNG as base64 text, for a host. */
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

const composer = createRequestWorker<ComposeRequest, ComposeReply>(
  () => new Worker(new URL('./composeWorker.ts', import.meta.url), { type: 'module', name: 'picture-composer' }),
);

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
  if (composer.available()) {
    const reply = await composer.request({ scene, scales }, scenePictures(scene));
    if (reply?.ok) return { blob: reply.blob, base64: reply.base64, width: reply.width, height: reply.height };
    if (reply) return null;
    // The worker failed to start: its pictures were not handed over, so the page draws them.
  }
  return onThePage(scene, scales);
}
