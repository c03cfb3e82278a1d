/**
 * Decodes picked photos off the main thread. Chromium shrinks a `createImageBitmap` result on the
 * thread that asked for it, which for a 48 MP photo blocked the page for hundreds of milliseconds.
 * The reply is a bitmap whose pixels already carry the EXIF turn: a 'bitmaprenderer' canvas shows
 * stored pixels and would drop a turn kept as metadata.
 */
import type { DecodeReply, DecodeRequest, PaintRequest, WorkerRequest } from './decodeProtocol';
import { jpegDesiredSize, PROBE_ASKED, PROBE_STORED, readingFromProbe, withOrientation } from './desiredSize';
import type { DesiredSizeReading } from './desiredSize';
import { decodeWithLibheif } from './heifDecoder';
import { fitWithin, resampleSteps } from './resizePlan';
import type { Size } from './resizePlan';

interface WorkerScope {
  postMessage(message: DecodeReply, options?: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  requestAnimationFrame?(callback: () => void): number;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const message = event.data;
  if ('type' in message && message.type === 'paint') paint(message);
  else if ('type' in message && message.type === 'clear') clear(message.id);
  else void handle(message as DecodeRequest);
});
scope.postMessage({ type: 'ready', ok: supported(), paints: paints() });

function supported(): boolean {
  try {
    return typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

/** Whether this worker can show a display copy in a canvas the page handed over. */
function paints(): boolean {
  try {
    return typeof OffscreenCanvas === 'function' && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

/** Page canvases this worker shows a plan in, by paint id. */
const shown = new Map<number, OffscreenCanvas>();

/**
 * The picture is drawn here and its frame goes to the compositor from this thread: the page's
 * thread, slow on a throttled phone, never touches the pixels. Drawn through 2d and the bitmap
 * closed, one copy stays (a 'bitmaprenderer' here held about one display copy more). The reply
 * waits for the worker's next frame, by when the picture has been committed.
 */
function paint(request: PaintRequest): void {
  try {
    const context = request.canvas.getContext('2d');
    if (!context) throw new Error('no 2d context in the worker');
    context.drawImage(request.bitmap, 0, 0);
    request.bitmap.close();
    shown.set(request.id, request.canvas);
    const done = () => scope.postMessage({ type: 'painted', id: request.id });
    if (scope.requestAnimationFrame) scope.requestAnimationFrame(done);
    else setTimeout(done, 0);
  } catch (error) {
    request.bitmap.close();
    scope.postMessage({ type: 'paintFailed', id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
}

function clear(id: number): void {
  const canvas = shown.get(id);
  if (!canvas) return;
  shown.delete(id);
  canvas.width = 0;
  canvas.height = 0;
}

async function handle(request: DecodeRequest): Promise<void> {
  try {
    const bitmap = await decode(request);
    scope.postMessage({ type: 'done', id: request.id, bitmap }, { transfer: [bitmap] });
  } catch (error) {
    scope.postMessage({ type: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
}

async function decode(request: DecodeRequest): Promise<ImageBitmap> {
  if (request.heif) return viaHeif(request);
  if (request.jpeg && typeof ImageDecoder === 'function') {
    try {
      return await viaImageDecoder(request);
    } catch {
      // A JPEG the WebCodecs decoder refuses may still decode the ordinary way.
    }
  }
  return viaBitmap(request);
}

/** A JPEG decoded straight to n/8 of its size: for a 48 MP photo this takes well under the full decode. */
async function viaImageDecoder(request: DecodeRequest): Promise<ImageBitmap> {
  const target = fitWithin(request.shown, request.maxSide);
  const quarter = request.shown.width !== request.stored.width;
  const scaled = jpegDesiredSize(request.stored, request.shown, target, quarter ? await desiredSizeReading() : null);
  const decoder = new ImageDecoder({
    data: request.file.stream(),
    type: 'image/jpeg',
    preferAnimation: false,
    ...(scaled ? { desiredWidth: scaled.width, desiredHeight: scaled.height } : {}),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // The frame carries the EXIF turn; drawing it writes the turn into the pixels.
      const source = { width: image.displayWidth, height: image.displayHeight };
      const goal = turned(source, request.shown) ? fitWithin(source, request.maxSide) : target;
      return redraw(image, steps(source, goal));
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

let reading: Promise<DesiredSizeReading | null> | null = null;

/** How this engine reads a desired size for a turned JPEG; asked once, on the first turned photo. */
function desiredSizeReading(): Promise<DesiredSizeReading | null> {
  return (reading ??= probeReading());
}

async function probeReading(): Promise<DesiredSizeReading | null> {
  try {
    const canvas = new OffscreenCanvas(PROBE_STORED.width, PROBE_STORED.height);
    canvas.getContext('2d')?.fillRect(0, 0, PROBE_STORED.width, PROBE_STORED.height);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    const decoder = new ImageDecoder({ data: withOrientation(jpeg, 6), type: 'image/jpeg', desiredWidth: PROBE_ASKED.width, desiredHeight: PROBE_ASKED.height });
    try {
      const { image } = await decoder.decode();
      try {
        return readingFromProbe({ width: image.displayWidth, height: image.displayHeight });
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
}

async function viaBitmap(request: DecodeRequest): Promise<ImageBitmap> {
  const target = fitWithin(request.shown, request.maxSide);
  const first = resampleSteps(request.shown, target)[0];
  const options: ImageBitmapOptions = first
    ? { imageOrientation: 'from-image', resizeWidth: first.width, resizeQuality: 'low', ...(request.exact ? { resizeHeight: first.height } : {}) }
    : { imageOrientation: 'from-image' };
  const bitmap = await createImageBitmap(request.file, options);
  const source = { width: bitmap.width, height: bitmap.height };
  const unasked = turned(source, request.shown);
  const goal = request.exact && !unasked ? target : fitWithin(source, request.maxSide);
  const rest = resampleSteps(source, goal);
  if (rest.length === 0 && request.upright && !unasked) return bitmap;
  try {
    return redraw(bitmap, rest.length ? rest : [source]);
  } finally {
    bitmap.close();
  }
}

/** Cleared once libheif has decoded a photo the browser could not: later photos go straight to libheif. */
let browserDecodesHeif = true;

async function viaHeif(request: DecodeRequest): Promise<ImageBitmap> {
  if (browserDecodesHeif) {
    try {
      return await viaBitmap(request);
    } catch {
      // No HEIF decoder here (Chromium), or a file it refuses: libheif has its say.
    }
  }
  // The pixels come with libheif's own turn and mirror applied: nothing more to turn here.
  const pixels = await decodeWithLibheif(request.file, request.shown);
  browserDecodesHeif = false;
  const source = { width: pixels.width, height: pixels.height };
  const [first, ...rest] = steps(source, fitWithin(source, request.maxSide));
  const options: ImageBitmapOptions = first.width === source.width && first.height === source.height ? {} : { resizeWidth: first.width, resizeHeight: first.height, resizeQuality: 'low' };
  const bitmap = await createImageBitmap(pixels, options);
  if (rest.length === 0) return bitmap;
  try {
    return redraw(bitmap, rest);
  } finally {
    bitmap.close();
  }
}

/** At least one draw, so that the pixels carry the turn. */
function steps(source: Size, goal: Size): Size[] {
  const list = resampleSteps(source, goal);
  return list.length ? list : [source];
}

function turned(actual: Size, promised: Size): boolean {
  return actual.width !== actual.height && actual.width > actual.height !== promised.width > promised.height;
}

/** Draws through each size in turn; bilinear at no more than 2x per step keeps thin lines whole. */
function redraw(source: CanvasImageSource, sizes: readonly Size[]): ImageBitmap {
  let current: CanvasImageSource = source;
  let owned: ImageBitmap | null = null;
  try {
    for (const size of sizes) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context in the worker');
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'low';
      context.drawImage(current, 0, 0, size.width, size.height);
      const next = canvas.transferToImageBitmap();
      owned?.close();
      owned = next;
      current = next;
    }
    if (!owned) throw new Error('nothing drawn');
    const result = owned;
    owned = null;
    return result;
  } finally {
    owned?.close();
  }
}
