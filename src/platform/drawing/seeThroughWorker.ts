/*
 * Fetches the picture at the address it is sent, unmixes its white ground and answers with one
 * message: a PNG blob on success, or the error's text as a string.
 */
import { unmixFromWhite } from './seeThrough';

interface WorkerScope {
  postMessage(message: Blob | string): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void make(event.data).then(
    (blob) => scope.postMessage(blob),
    (error: unknown) => scope.postMessage(error instanceof Error ? error.message : String(error)),
  );
});

async function make(href: string): Promise<Blob> {
  const response = await fetch(href);
  // `fetch` resolves for HTTP error statuses too, so they are turned into a failure here.
  if (!response.ok) throw new Error(`${href}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d context in the worker');
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  const picture = g.getImageData(0, 0, canvas.width, canvas.height);
  unmixFromWhite(picture.data);
  // The unmixing changed a copy of the canvas's pixels, so they must be written back before
  // encoding.
  g.putImageData(picture, 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}
