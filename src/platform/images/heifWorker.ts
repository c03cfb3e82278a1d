/**
 * Decodes one HEIC or HEIF photo with libheif, then is ended, which hands the library's memory
 * back at once: WebAssembly memory never shrinks, and a 12 MP decode grows it by well over 100 MB.
 * A classic worker, because libheif's script is a classic script: `importScripts` runs the
 * shipped file as it is, which a module worker cannot do.
 */
// No import or export statements: the dev server serves this file unbundled, and a classic worker
// takes none. Types come in as import types; the file's names are global to the type checker,
// hence the long ones.
type HeifRequest = import('./heifProtocol').HeifRequest;
type HeifReply = import('./heifProtocol').HeifReply;

/** The part of libheif's bindings used here. Contexts, handles and images are opaque binding objects. */
interface Libheif {
  heif_context_alloc(): Opaque | null;
  heif_context_free(context: Opaque): void;
  heif_context_read_from_memory(context: Opaque, bytes: Uint8Array): HeifError;
  heif_js_context_get_primary_image_handle(context: Opaque): Opaque | HeifError | null;
  heif_image_handle_get_width(handle: Opaque): number;
  heif_image_handle_get_height(handle: Opaque): number;
  heif_image_handle_release(handle: Opaque): void;
  heif_js_decode_image2(handle: Opaque, colorspace: unknown, chroma: unknown): DecodedImage | HeifError | null;
  heif_image_release(image: Opaque): void;
  heif_colorspace: { heif_colorspace_RGB: unknown };
  heif_chroma: { heif_chroma_interleaved_RGBA: unknown };
  heif_channel: { heif_channel_interleaved: unknown };
}

type Opaque = object;

/** `code` is an enum value object; 0 is success. */
interface HeifError {
  code: { value: number };
  message?: string;
}

interface DecodedImage {
  image: Opaque;
  channels: Array<{ id: unknown; data: Uint8Array; stride: number; width: number; height: number }>;
}

/** The build hands back its module at once and calls `onRuntimeInitialized` once it is usable. */
type LibheifFactory = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => object): object;
  onRuntimeInitialized(): void;
  onAbort(reason: unknown): void;
  print(): void;
  printErr(): void;
}) => Libheif;

interface ClassicWorkerScope {
  importScripts(...urls: string[]): void;
  postMessage(message: HeifReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<HeifRequest>) => void): void;
  libheif?: LibheifFactory;
}

const heifScope = self as unknown as ClassicWorkerScope;
const heifFailed = (result: object | null): result is HeifError | null => !result || 'code' in result;

heifScope.addEventListener('message', (event) => {
  decodeHeifPhoto(event.data).then(
    ({ width, height, rgba }) => heifScope.postMessage({ ok: true, width, height, rgba: rgba.buffer as ArrayBuffer }, [rgba.buffer as ArrayBuffer]),
    (error: unknown) => heifScope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});

/**
 * The primary image as the file means it to be seen: libheif applies `irot`, `imir` and `clap`
 * itself. A file whose picture turns out larger than its header said is refused before decoding.
 */
async function decodeHeifPhoto({ script, bytes, wasm, promised }: HeifRequest): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const heif = await instantiateLibheif(script, wasm);
  const context = heif.heif_context_alloc();
  if (!context) throw new Error('HEIF decoder out of memory');
  try {
    const read = heif.heif_context_read_from_memory(context, new Uint8Array(bytes));
    if (read.code.value !== 0) throw new Error(`not a HEIF file libheif can read: ${read.message ?? read.code.value}`);
    const handle = heif.heif_js_context_get_primary_image_handle(context);
    if (heifFailed(handle)) throw new Error('no primary image');
    try {
      const width = heif.heif_image_handle_get_width(handle);
      const height = heif.heif_image_handle_get_height(handle);
      if (!(width > 0 && height > 0) || width * height > promised.width * promised.height) throw new Error('picture larger than its header says');
      return decodeHeifRgba(heif, handle);
    } finally {
      heif.heif_image_handle_release(handle);
    }
  } finally {
    heif.heif_context_free(context);
  }
}

function instantiateLibheif(script: string, wasm: WebAssembly.Module): Promise<Libheif> {
  // Throws when the script cannot be fetched (offline, blocked): the photo fails, the next one tries again.
  if (!heifScope.libheif) heifScope.importScripts(script);
  const factory = heifScope.libheif;
  if (typeof factory !== 'function') throw new Error('HEIF decoder script did not load');
  return new Promise<{ heif: Libheif }>((resolve, reject) => {
    const heif: Libheif = factory({
      // This build sets itself up synchronously, so the instance must be there when asked for;
      // a worker may instantiate an already compiled module synchronously.
      instantiateWasm(imports, done) {
        return done(new WebAssembly.Instance(wasm, imports), wasm);
      },
      onRuntimeInitialized() {
        // Called from inside the factory, before `heif` is assigned.
        queueMicrotask(() => resolve({ heif }));
      },
      onAbort: reject,
      // The library reports its failures on the console as well as in its results.
      print() {},
      printErr() {},
    });
  }).then(({ heif }) => heif);
}

function decodeHeifRgba(heif: Libheif, handle: Opaque): { width: number; height: number; rgba: Uint8ClampedArray } {
  const decoded = heif.heif_js_decode_image2(handle, heif.heif_colorspace.heif_colorspace_RGB, heif.heif_chroma.heif_chroma_interleaved_RGBA);
  if (heifFailed(decoded) || !('channels' in decoded)) throw new Error('HEIF picture data could not be decoded');
  try {
    const channel = decoded.channels.find((c) => c.id === heif.heif_channel.heif_channel_interleaved);
    if (!channel || !(channel.width > 0 && channel.height > 0)) throw new Error('HEIF picture without RGBA pixels');
    const { width, height, stride, data } = channel;
    // The bytes live in the library's memory, which goes with the image: copy them out row by row.
    const rgba = new Uint8ClampedArray(width * height * 4);
    if (stride === width * 4) rgba.set(data.subarray(0, rgba.length));
    else for (let y = 0; y < height; y++) rgba.set(data.subarray(y * stride, y * stride + width * 4), y * width * 4);
    return { width, height, rgba };
  } finally {
    heif.heif_image_release(decoded.image);
  }
}
