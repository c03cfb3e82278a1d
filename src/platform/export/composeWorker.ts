/** Composes a picture off the main thread: the perspective mesh and the PNG encoding take a while. */
import type { ComposeReply, ComposeRequest } from './composeProtocol';
import { canvasSize, drawScene } from './drawScene';
import type { ExportScene } from './scene';
import { scenePictures, withPixels } from './scene';

declare class FileReaderSync {
  readAsDataURL(blob: Blob): string;
}

interface WorkerScope {
  postMessage(message: ComposeReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ComposeRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => void handle(event.data));

async function handle(request: ComposeRequest): Promise<void> {
  const { id, scales } = request;
  let scene: ExportScene = request.scene;
  try {
    scene = await withPixels(scene);
    for (const scale of scales) {
      const { width, height } = canvasSize(scene, scale);
      try {
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        // A size the browser will not back gives no context: try the next scale.
        if (!g) continue;
        drawScene(g, scene, scale, () => new OffscreenCanvas(width, height));
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        // A host takes the picture as text; made here, a large picture costs the page nothing.
        const base64 = new FileReaderSync().readAsDataURL(blob).split(',')[1] ?? '';
        scope.postMessage({ id, ok: true, blob, base64, width, height });
        return;
      } catch {
        // too large for this browser: the next scale is smaller
      }
    }
    scope.postMessage({ id, ok: false, message: 'no canvas size was accepted' });
  } finally {
    for (const p of scenePictures(scene)) p.close();
  }
}
