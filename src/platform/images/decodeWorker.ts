/**
 * Decodes picked photos off the main thread. Chromium shrinks a `createImageBitmap` result on the
 * thread that asked for it, which for a 48 MP photo blocked the page for hundreds of milliseconds.
 * Where the page hands over its canvas, the decoded picture stays here and is drawn once, scaled
 * and turned, straight into that canvas. Otherwise the reply is a bitmap whose pixels already carry
 * the EXIF turn: a 'bitmaprenderer' canvas shows stored pixels and would drop a turn kept as metadata.
 */
import type { DecodeReply, DecodeRequest, EncodeShownRequest, PaintRequest, WorkerRequest } from './decodeProtocol';
import { decodeJob, refusal } from './decodeJob';
import type { DecodeJob } from './decodeJob';
import { probeImageHeader } from './headerSize';
import { jpegDesiredSize, PROBE_ASKED, PROBE_STORED, readingFromProbe, withOrientation } from './desiredSize';
import type { DesiredSizeReading } from './desiredSize';
import { decodeWithLibheif } from './heifDecoder';
import { fitWithin, resampleSteps } from './resizePlan';
import type { Size } from './resizePlan';
import { encodeCanvas, encodeOn } from '../storage/encodeProtocol';

interface WorkerScope {
  postMessage(message: DecodeReply, options?: StructuredSerializeOptions): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  requestAnimationFrame?(callback: () => void): number;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const message = event.data;
  if (!('type' in message)) void handle(message);
  else if (message.type === 'paint') paint(message);
  else if (message.type === 'clear') clear(message.id);
  else if (message.type === 'warm') warm(message.canvas);
  else void encodeShown(message);
});
scope.postMessage({ type: 'ready', ok: supported() });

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

type Source = VideoFrame | ImageBitmap;

/** A decoded picture and the sizes it is still to be drawn through; none: shown as it is. */
interface Decoded {
  readonly source: Source;
  readonly steps: readonly Size[];
}

/** A picture waiting for its page canvas: drawn there at `size` in one step. */
interface Held {
  readonly source: Source;
  readonly size: Size;
}

/** Decoded pictures waiting for their page canvas, by decode id. */
const held = new Map<number, Held>();
/** Page canvases this worker shows a plan in, by paint id. */
const shown = new Map<number, OffscreenCanvas>();

/** A decode under way whose display size the page was told: its canvas may come before its pixels. */
interface Announced {
  readonly size: Size;
  /** The canvas handed over for it, drawn the moment the decode ends. */
  paint: PaintRequest | null;
  /** The page let the picture go before it was decoded. */
  dropped: boolean;
}
const announced = new Map<number, Announced>();

/**
 * The picture is drawn here and its frame goes to the compositor from this thread: the page's
 * thread, slow on a throttled phone, never touches the pixels. Drawn through 2d and the source
 * closed, one copy stays (a 'bitmaprenderer' here held about one display copy more). The reply
 * waits for the worker's next frame, by when the picture has been committed.
 */
function paint(request: PaintRequest): void {
  const waiting = announced.get(request.held);
  if (waiting && !held.has(request.held)) {
    waiting.paint = request;
    if (request.setUp) setUp(request.canvas);
    return;
  }
  const { canvas } = request;
  const kept = held.get(request.held);
  // Sized from the header: a picture that came out otherwise stays held for a canvas of its size.
  const picture = kept && kept.size.width === canvas.width && kept.size.height === canvas.height ? kept : null;
  if (picture) held.delete(request.held);
  try {
    if (!picture) throw new Error(kept ? 'the picture came out at another size' : 'no picture held for this canvas');
    // With alpha, whatever the picture: Chromium's software compositor draws an opaque canvas as
    // one more quad, about 1.4 ms more in each frame a gesture redraws the plan beneath the
    // compass. A JPEG covers every pixel either way.
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context in the worker');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    // A decoded frame carries the EXIF turn; this draw writes it into the pixels with the scale.
    context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
    shown.set(request.id, canvas);
    const done = () => scope.postMessage({ type: 'painted', id: request.id });
    if (scope.requestAnimationFrame) scope.requestAnimationFrame(done);
    else setTimeout(done, 0);
  } catch (error) {
    scope.postMessage({ type: 'paintFailed', id: request.id, message: error instanceof Error ? error.message : String(error) });
  } finally {
    picture?.source.close();
  }
}

/**
 * Has the canvas set up its pixels now, while the picture decodes: Chromium does that on a
 * canvas's first use and waits there for the page's thread, so at the draw it waited behind the
 * page's layout of the plan (about 40 ms at 4x CPU). The canvas is not on the page yet, so the
 * pixel cleared shows nowhere.
 */
function setUp(canvas: OffscreenCanvas): void {
  try {
    canvas.getContext('2d')?.clearRect(0, 0, 1, 1);
  } catch {
    // Only a head start: the draw sets the same up.
  }
}

/** One pixel drawn: its frame, committed at the end of this task, sets up what later frames use. */
function warm(canvas: OffscreenCanvas): void {
  try {
    canvas.getContext('2d')?.fillRect(0, 0, 1, 1);
  } catch {
    // Only a head start: the first photo's frame sets the same up, later.
  }
}

function clear(id: number): void {
  const decoding = announced.get(id);
  if (decoding) decoding.dropped = true;
  // A canvas let go before its picture came: that picture is shown nowhere else.
  for (const a of announced.values()) {
    if (a.paint?.id !== id) continue;
    a.paint = null;
    a.dropped = true;
  }
  const waiting = held.get(id);
  if (waiting) {
    held.delete(id);
    waiting.source.close();
  }
  const canvas = shown.get(id);
  if (!canvas) return;
  shown.delete(id);
  canvas.width = 0;
  canvas.height = 0;
}

/** The kept copy is made from the pixels already shown: no second decode, no second full copy held. */
async function encodeShown(request: EncodeShownRequest): Promise<void> {
  let blob: Blob | null = null;
  try {
    const canvas = shown.get(request.paint);
    if (canvas && canvas.width > 0 && canvas.height > 0) {
      blob = request.opaque ? await encodeCanvas(canvas, true) : await encodeOn(new OffscreenCanvas(canvas.width, canvas.height), canvas);
    }
  } catch {
    blob = null;
  }
  scope.postMessage({ type: 'encoded', id: request.id, blob });
}

async function handle(request: DecodeRequest): Promise<void> {
  try {
    // Read whole at once: the decode needs all of it, and the header is at its start.
    const data = await request.file.arrayBuffer();
    const probe = probeImageHeader(new Uint8Array(data));
    const header = probe === 'more' ? null : probe;
    const refused = refusal(header, request.maxPixels);
    if (refused || !header) throw new Error(refused ?? 'not a picture');
    if (header.format === 'svg') {
      scope.postMessage({ type: 'svg', id: request.id, header });
      return;
    }
    const job = decodeJob(header, request.displayBox);
    const holds = request.hold && paints();
    if (holds && request.early && job.jpeg && typeof ImageDecoder === 'function') {
      // A JPEG's header tells its turn, so its copy's size is known before any pixel is.
      const size = fitWithin(job.shown, job.maxSide);
      announced.set(request.id, { size, paint: null, dropped: false });
      scope.postMessage({ type: 'header', id: request.id, header, width: size.width, height: size.height });
    }
    const decoded = await decode(job, request.file, data);
    if (holds) {
      const picture = toHeld(decoded);
      const waiting = announced.get(request.id);
      announced.delete(request.id);
      if (waiting?.dropped) {
        picture.source.close();
        return;
      }
      held.set(request.id, picture);
      scope.postMessage({ type: 'held', id: request.id, header, width: picture.size.width, height: picture.size.height });
      if (waiting?.paint) paint(waiting.paint);
      return;
    }
    const bitmap = toBitmap(decoded);
    scope.postMessage({ type: 'done', id: request.id, header, bitmap }, { transfer: [bitmap] });
  } catch (error) {
    const waiting = announced.get(request.id);
    announced.delete(request.id);
    if (waiting?.paint) scope.postMessage({ type: 'paintFailed', id: waiting.paint.id, message: 'the picture could not be decoded' });
    scope.postMessage({ type: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) });
  }
}

function sizeOf(source: Source): Size {
  return 'displayWidth' in source ? { width: source.displayWidth, height: source.displayHeight } : { width: source.width, height: source.height };
}

/** All steps but the last drawn here; the last one is the draw into the page canvas. */
function toHeld(decoded: Decoded): Held {
  const { source, steps } = decoded;
  if (steps.length <= 1) return { source, size: steps[0] ?? sizeOf(source) };
  try {
    return { source: redraw(source, steps.slice(0, -1)), size: steps[steps.length - 1] };
  } finally {
    source.close();
  }
}

function toBitmap(decoded: Decoded): ImageBitmap {
  const { source, steps } = decoded;
  if (steps.length === 0 && source instanceof ImageBitmap) return source;
  try {
    return redraw(source, steps.length ? steps : [sizeOf(source)]);
  } finally {
    source.close();
  }
}

async function decode(job: DecodeJob, file: Blob, data: ArrayBuffer): Promise<Decoded> {
  if (job.heif) return viaHeif(job, file);
  if (job.jpeg && typeof ImageDecoder === 'function') {
    try {
      return await viaImageDecoder(job, data);
    } catch {
      // A JPEG the WebCodecs decoder refuses may still decode the ordinary way.
    }
  }
  return viaBitmap(job, file);
}

/** A JPEG decoded straight to n/8 of its size: for a 48 MP photo this takes well under the full decode. */
async function viaImageDecoder(job: DecodeJob, data: ArrayBuffer): Promise<Decoded> {
  const target = fitWithin(job.shown, job.maxSide);
  const quarter = job.shown.width !== job.stored.width;
  const scaled = jpegDesiredSize(job.stored, job.shown, target, quarter ? await desiredSizeReading() : null);
  // The whole file at once: fed from a stream, Chromium decoded the picture a first time from
  // the part that had arrived, and again once all of it was there.
  // Handed over rather than copied: a 48 MP file is 14 MB, and this worker's garbage waits for its own GC.
  const decoder = new ImageDecoder({
    data,
    transfer: [data],
    type: 'image/jpeg',
    preferAnimation: false,
    ...(scaled ? { desiredWidth: scaled.width, desiredHeight: scaled.height } : {}),
  });
  try {
    const { image } = await decoder.decode();
    // The frame carries the EXIF turn; a draw writes the turn into the pixels, so there is at least one.
    const source = sizeOf(image);
    const goal = turned(source, job.shown) ? fitWithin(source, job.maxSide) : target;
    return { source: await asBitmap(image), steps: steps(source, goal) };
  } finally {
    decoder.close();
  }
}

/**
 * The decoded frame wrapped as a bitmap, turn and all, without a copy: a canvas draws from it
 * faster than from the frame itself, which it reads through the video path (about a tenth on
 * the first draw, a third on later ones).
 */
async function asBitmap(frame: VideoFrame): Promise<Source> {
  try {
    const bitmap = await createImageBitmap(frame);
    frame.close();
    return bitmap;
  } catch {
    return frame;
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

async function viaBitmap(job: DecodeJob, file: Blob): Promise<Decoded> {
  const target = fitWithin(job.shown, job.maxSide);
  const first = resampleSteps(job.shown, target)[0];
  const options: ImageBitmapOptions = first
    ? { imageOrientation: 'from-image', resizeWidth: first.width, resizeQuality: 'low', ...(job.exact ? { resizeHeight: first.height } : {}) }
    : { imageOrientation: 'from-image' };
  const bitmap = await createImageBitmap(file, options);
  const source = { width: bitmap.width, height: bitmap.height };
  const unasked = turned(source, job.shown);
  const goal = job.exact && !unasked ? target : fitWithin(source, job.maxSide);
  const rest = resampleSteps(source, goal);
  if (rest.length === 0 && job.upright && !unasked) return { source: bitmap, steps: [] };
  return { source: bitmap, steps: rest.length ? rest : [source] };
}

/** Cleared once libheif has decoded a photo the browser could not: later photos go straight to libheif. */
let browserDecodesHeif = true;

async function viaHeif(job: DecodeJob, file: Blob): Promise<Decoded> {
  if (browserDecodesHeif) {
    try {
      return await viaBitmap(job, file);
    } catch {
      // No HEIF decoder here (Chromium), or a file it refuses: libheif has its say.
    }
  }
  // The pixels come with libheif's own turn and mirror applied: nothing more to turn here.
  const pixels = await decodeWithLibheif(file, job.shown);
  browserDecodesHeif = false;
  const source = { width: pixels.width, height: pixels.height };
  const [first, ...rest] = steps(source, fitWithin(source, job.maxSide));
  const options: ImageBitmapOptions = first.width === source.width && first.height === source.height ? {} : { resizeWidth: first.width, resizeHeight: first.height, resizeQuality: 'low' };
  return { source: await createImageBitmap(pixels, options), steps: rest };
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

// Asked now, while the worker waits for its first photo, rather than in that photo's load.
if (typeof ImageDecoder === 'function' && typeof OffscreenCanvas === 'function') void desiredSizeReading();
