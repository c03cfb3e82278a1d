import { PictureDecodeError } from './errors';
import { HEADER_SLICE, probeImageHeader } from './headerSize';
import type { HeaderInfo } from './headerSize';
import type { PlanPicture } from './types';
import { createWorkerDecoder, DecodeWorkerUnavailable } from './workerClient';
import type { HeldPicture, ShownPicture, WorkerDecoded, WorkerDecoder } from './workerClient';
import { canTransferBitmap, refusal } from './decodeJob';
import { displaySide } from './limits';
import type { Size } from './resizePlan';

export interface DecodeLimits {
  /** The box the display copy is fitted into, in pixels (`displayBox`). */
  displayBox: Size;
  /** Largest picture accepted, in stored pixels; checked from the header before any decode. */
  maxPixels: number;
}

export interface PlanDecoder {
  /**
   * Rejects on every failure: unreadable, not a picture, unsupported, too large. `early` may be
   * handed the picture while it still decodes, when its size is known from the header: drawn at
   * once, it shows its pixels the moment they are there. The picture the decode resolves with is
   * that one if it came out at that size; otherwise the early one is to be released.
   */
  decode(file: Blob, limits: DecodeLimits, early?: (picture: PlanPicture) => void): Promise<PlanPicture>;
}

// Kept in their own module so the page can size a load without loading the decoder.
export { displayBox, imageOptions } from './limits';
export type { ImageOptions } from './limits';

/** Larger header slices tried when metadata pushes a JPEG's frame header past the first one. */
const RETRY_SLICES = [1 << 20, 4 << 20];

export { PictureDecodeError };
export { canTransferBitmap };

/** Shared by every decoder of the page, so one worker serves all loads. */
let sharedWorker: WorkerDecoder | null = null;

export function createBrowserPlanDecoder(): PlanDecoder {
  return { decode };
}

function decodeWorker(): WorkerDecoder | null {
  return typeof Worker === 'function' ? (sharedWorker ??= createWorkerDecoder()) : null;
}

/** Starts the decode worker ahead of the first pick, so a load does not wait for the worker to come up. */
export function warmUpPlanDecoder(): void {
  const worker = decodeWorker();
  if (!worker) return;
  // Asked now rather than in the first pick's task, ahead of the file going to the worker.
  worker.prepare(placeholderKeepsSize() ? warmCanvas() : undefined);
}

/** A 1 px page canvas for the worker to draw once, never put on the page. */
function warmCanvas(): OffscreenCanvas | undefined {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    return canvas.transferControlToOffscreen();
  } catch {
    return undefined;
  }
}

async function decode(file: Blob, limits: DecodeLimits, early?: (picture: PlanPicture) => void): Promise<PlanPicture> {
  if (file.size === 0) throw new PictureDecodeError('empty file');
  const worker = decodeWorker();
  if (worker) {
    let decoded: WorkerDecoded | null = null;
    type Announced = { readonly held: HeldPicture; readonly picture: PlanPicture };
    let announced: Announced | null = null;
    const hold = placeholderKeepsSize();
    try {
      // Handed over at once: the worker reads the header too, so this thread reads nothing first.
      decoded = await worker.decode(
        { file, displayBox: limits.displayBox, maxPixels: limits.maxPixels, hold },
        early && hold
          ? (held, header) => {
              announced = { held, picture: fromHeld(header, held) };
              early(announced.picture);
            }
          : undefined,
      );
    } catch (error) {
      if (!(error instanceof DecodeWorkerUnavailable)) throw error;
    }
    if (decoded) {
      if ('svg' in decoded) return fromBitmap(decoded.header, await decodeSvg(file, displayTarget(decoded.header, limits).target), false);
      const told = announced as Announced | null;
      if ('held' in decoded) return told?.held === decoded.held ? told.picture : fromHeld(decoded.header, decoded.held);
      return fromBitmap(decoded.header, decoded.bitmap, true);
    }
  }
  return onThisThread(file, limits);
}

/** The display copy's size, fitted to the limits, and whether the header knows the height too. */
function displayTarget(header: HeaderInfo, limits: DecodeLimits): { scale: number; target: { width: number; height: number }; exact: boolean } {
  const scale = Math.min(1, displaySide(header, limits.displayBox) / Math.max(header.width, header.height));
  const target = { width: Math.max(1, Math.round(header.width * scale)), height: Math.max(1, Math.round(header.height * scale)) };
  // Only JPEG orientation is certain from the header (GIF and BMP carry none). For the other formats
  // the browser keeps its own aspect from the width alone, so a turn it makes that we missed shows below.
  const exact = header.format === 'jpeg' || header.format === 'gif' || header.format === 'bmp';
  return { scale, target, exact };
}

/** Without a worker: the header read and the picture decoded here. */
async function onThisThread(file: Blob, limits: DecodeLimits): Promise<PlanPicture> {
  const header = await readHeader(file);
  const refused = refusal(header, limits.maxPixels);
  if (refused || !header) throw new PictureDecodeError(refused ?? 'not a picture');
  const { scale, target, exact } = displayTarget(header, limits);
  if (header.format === 'svg') return fromBitmap(header, await decodeSvg(file, target), false);
  return fromBitmap(header, await decodeRaster(file, scale < 1 ? (exact ? target : { width: target.width }) : null), false);
}

/** Should the browser orient a format differently from what its header told us, trust what it drew. */
function shownSize(header: HeaderInfo, display: { width: number; height: number }): { width: number; height: number; turned: boolean } {
  const turned = display.width !== display.height && display.width > display.height !== header.width > header.height;
  return { width: turned ? header.height : header.width, height: turned ? header.width : header.height, turned };
}

/** `baked`: the worker made the bitmap, its pixels carry the turn. */
function fromBitmap(header: HeaderInfo, bitmap: ImageBitmap, baked: boolean): PlanPicture {
  const { width, height, turned } = shownSize(header, bitmap);
  return planPicture({ bitmap }, width, height, baked || canTransferBitmap(header, turned), header.format === 'jpeg');
}

function fromHeld(header: HeaderInfo, held: HeldPicture): PlanPicture {
  const { width, height } = shownSize(header, held);
  // A JPEG has no transparent pixels: its kept copy needs no white ground.
  return planPicture({ held }, width, height, true, header.format === 'jpeg');
}

async function readHeader(file: Blob): Promise<HeaderInfo | null> {
  let read = HEADER_SLICE;
  const first = new Uint8Array(await file.slice(0, read).arrayBuffer());
  let probe = probeImageHeader(first);
  for (const size of RETRY_SLICES) {
    if (probe !== 'more' || file.size <= read) break;
    read = size;
    probe = probeImageHeader(new Uint8Array(await file.slice(0, read).arrayBuffer()));
  }
  return probe === 'more' ? null : probe;
}

async function decodeRaster(file: Blob, target: { width: number; height?: number } | null): Promise<ImageBitmap> {
  // Without a worker: one decode straight to the display size, EXIF orientation applied. Chromium
  // shrinks on this thread, which blocks the page for a large photo; only old browsers come here.
  const options: ImageBitmapOptions = target
    ? { imageOrientation: 'from-image', resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' }
    : { imageOrientation: 'from-image' };
  try {
    return await createImageBitmap(file, options);
  } catch (error) {
    throw new PictureDecodeError('decode failed', { cause: error });
  }
}

/** `createImageBitmap` takes no SVG blobs; an `<img>` rasterises it (scripts and external loads stay off there). */
async function decodeSvg(file: Blob, target: { width: number; height: number }): Promise<ImageBitmap> {
  const url = URL.createObjectURL(file.type === 'image/svg+xml' ? file : new Blob([file], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return await createImageBitmap(img, { resizeWidth: target.width, resizeHeight: target.height, resizeQuality: 'high' });
  } catch (error) {
    throw new PictureDecodeError('decode failed', { cause: error });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The display copy lives in exactly one place: first the bitmap (or the worker that decoded it),
 * then, once drawn, the canvas it was handed to. A 'bitmaprenderer' canvas takes the bitmap over
 * without copying, so a 48 MP photo costs one 4096-pixel copy (about 50 MB) rather than a bitmap
 * plus a canvas of the same size. The worker's copies carry their turn in the pixels and always go
 * that way; a turned photo decoded on the main thread is drawn through 2d instead, and its bitmap
 * is closed right after. A picture the worker holds is drawn by the worker into a canvas of its
 * own, handed over the moment the picture is known, before the page has laid the plan out: Chromium
 * sets a handed-over canvas up with a wait on the page's thread, which meanwhile is busy with that
 * layout, and the draw waited for it (about 40 ms at 4x CPU). The page then puts that canvas in the
 * place of its own.
 */
function planPicture(
  content: { readonly bitmap: ImageBitmap } | { readonly held: HeldPicture },
  width: number,
  height: number,
  transfer: boolean,
  opaque: boolean,
): PlanPicture {
  let pending: ImageBitmap | null = 'bitmap' in content ? content.bitmap : null;
  let held: HeldPicture | null = 'held' in content ? content.held : null;
  let holder: HTMLCanvasElement | null = null;
  // Set while the holder's control was handed to the worker that shows the picture: only the
  // worker can free what such a canvas holds.
  let shownBy: ShownPicture | null = null;
  let onScreen = false;
  let settle = () => {};
  const whenOnScreen = new Promise<void>((resolve) => (settle = resolve));
  const drawn = (canvas: HTMLCanvasElement) => {
    canvas.setAttribute('data-drawn', '');
    onScreen = true;
    settle();
  };
  const freeHolder = () => {
    if (!holder) return;
    if (shownBy) shownBy.clear();
    else shrink(holder);
    shownBy = null;
  };
  const displayWidth = 'bitmap' in content ? content.bitmap.width : content.held.width;
  const displayHeight = 'bitmap' in content ? content.bitmap.height : content.held.height;
  let own: HTMLCanvasElement | null = null;
  let painted = false;
  if (held) {
    const canvas = document.createElement('canvas');
    canvas.width = displayWidth;
    canvas.height = displayHeight;
    // The worker draws its own copy: in headless and software-composited browsers the page's
    // thread would otherwise copy the whole picture when the frame is committed.
    // Set up early only in Blink: Firefox kept showing the first frame a handed-over canvas got.
    const shown = held.show(canvas.transferControlToOffscreen(), 'userAgentData' in navigator);
    held = null;
    own = holder = canvas;
    shownBy = shown;
    shown.shown.then(
      () => {
        painted = true;
        // Drawn only once on the page: until then the page shows the plan as still coming.
        if (canvas.isConnected) drawn(canvas);
      },
      () => settle(),
    );
  }

  return {
    width,
    height,
    displayWidth,
    displayHeight,
    draw(canvas) {
      if (canvas === holder) return;
      if (own) {
        if (!holder) return; // released
        const placed = own;
        for (const name of canvas.getAttributeNames()) {
          if (name === 'class' || (name.startsWith('data-') && name !== 'data-drawn')) placed.setAttribute(name, canvas.getAttribute(name) ?? '');
        }
        canvas.replaceWith(placed);
        if (painted) drawn(placed);
        return () => {
          if (!canvas.parentNode && placed.parentNode) placed.replaceWith(canvas);
        };
      }
      if (pending) {
        canvas.width = displayWidth;
        canvas.height = displayHeight;
        const renderer = transfer ? canvas.getContext('bitmaprenderer') : null;
        if (renderer) {
          renderer.transferFromImageBitmap(pending);
        } else {
          // A turned photo, or the canvas already has another kind of context.
          canvas.getContext('2d')?.drawImage(pending, 0, 0);
          pending.close();
        }
        pending = null;
        holder = canvas;
        drawn(canvas);
        return;
      }
      if (!holder) return; // released
      // A new canvas (the layer was built again): copy over, and free the old one once it has left the page.
      canvas.width = displayWidth;
      canvas.height = displayHeight;
      canvas.getContext('2d')?.drawImage(holder, 0, 0);
      drawn(canvas);
      if (!holder.isConnected) freeHolder();
      else if (shownBy) {
        // Still on the page for this frame; the worker's copy goes with the next one.
        const old = shownBy;
        requestAnimationFrame(() => old.clear());
      }
      shownBy = null;
      holder = canvas;
    },
    get onScreen() {
      return onScreen;
    },
    whenOnScreen: () => whenOnScreen,
    encodeShown() {
      return shownBy ? shownBy.encode(opaque) : Promise.resolve(null);
    },
    release() {
      settle();
      pending?.close();
      pending = null;
      held?.drop();
      held = null;
      freeHolder();
      holder = null;
    },
  };
}

let keepsSize: boolean | undefined;
/**
 * Whether a canvas handed to a worker still reports the size it was given, as the page's layout
 * and its readers expect; Chromium's does. Elsewhere the page's thread draws the picture itself.
 */
function placeholderKeepsSize(): boolean {
  if (keepsSize === undefined) {
    try {
      const probe = document.createElement('canvas');
      probe.width = 7;
      probe.height = 5;
      const offscreen = typeof probe.transferControlToOffscreen === 'function' ? probe.transferControlToOffscreen() : null;
      keepsSize = offscreen !== null && probe.width === 7 && probe.height === 5 && offscreen.width === 7;
    } catch {
      keepsSize = false;
    }
  }
  return keepsSize;
}

function shrink(canvas: HTMLCanvasElement): void {
  // Resizing alone keeps a transferred bitmap alive; handing the renderer null drops it.
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}
