/**
 * A picture's white ground made transparent, for engines whose compositor drops the multiply
 * blend that otherwise lets a plan show through a compass face (see `compositorBlend.ts`).
 * Each pixel becomes the most transparent colour that, laid over white, gives it back exactly
 * ("colour to alpha"): drawn plainly over a plan, black and grey ink and the white ground look
 * as the face multiplied over it does, and coloured ink stays as bright as it is on white.
 */

/** Unmixes RGBA pixels from white in place; pixels that were already see-through are first laid on white. */
export function unmixFromWhite(px: Uint8ClampedArray): void {
  for (let i = 0; i < px.length; i += 4) {
    const cover = px[i + 3] / 255;
    for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * cover + 255 * (1 - cover));
    const alpha = 255 - Math.min(px[i], px[i + 1], px[i + 2]);
    for (let k = 0; k < 3; k++) px[i + k] = alpha === 0 ? 0 : Math.round(((px[i + k] - 255 + alpha) * 255) / alpha);
    px[i + 3] = alpha;
  }
}

const made = new Map<string, Promise<string>>();

/**
 * An object URL of the see-through copy of the picture at `path`, made once per path in a worker
 * (a 2048 px face takes about a second to unmix and encode). Rejects where it cannot be made.
 */
export function seeThroughUrl(path: string): Promise<string> {
  let url = made.get(path);
  if (!url) {
    url = makeInWorker(new URL(path, document.baseURI).href);
    made.set(path, url);
    url.catch(() => made.delete(path));
  }
  return url;
}

function makeInWorker(href: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const worker = new Worker(new URL('./seeThroughWorker.ts', import.meta.url), { type: 'module', name: 'see-through' });
    worker.addEventListener('message', (event: MessageEvent<Blob | string>) => {
      worker.terminate();
      if (!(event.data instanceof Blob)) {
        reject(new Error(event.data));
        return;
      }
      // Decoded before it is handed out, so the face it replaces never gives way to a blank one.
      const url = URL.createObjectURL(event.data);
      const picture = new Image();
      picture.src = url;
      picture.decode().then(
        () => resolve(url),
        () => resolve(url),
      );
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error('the see-through worker failed'));
    });
    worker.postMessage(href);
  });
}
