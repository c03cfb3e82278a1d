/** Encodes a plan's display copy for keeping, off the main thread: a WebP of a large copy takes a while. */
import { displayCopyOptions } from '../images/pictureSources';
import type { EncodeReply, EncodeRequest } from './encodeProtocol';
import { encodeOn } from './encodeProtocol';

interface WorkerScope {
  postMessage(message: EncodeReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<EncodeRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

// Each reply carries the id of its request, and handle turns a failure into a reply too, so the
// sender is answered either way.
scope.addEventListener('message', (event) => void handle(event.data));

async function handle({ id, source }: EncodeRequest): Promise<void> {
  let bitmap: ImageBitmap | null = null;
  try {
    // A bitmap from the page is drawn as it is; a file is decoded here first, with options built
    // from the wanted size.
    bitmap = source instanceof ImageBitmap ? source : await createImageBitmap(source.file, displayCopyOptions(source.width, source.height));
    const blob = await encodeOn(new OffscreenCanvas(bitmap.width, bitmap.height), bitmap);
    scope.postMessage({ id, ok: true, blob });
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  } finally {
    // Still null when decoding failed; otherwise this frees the pixels without waiting for garbage
    // collection.
    bitmap?.close();
  }
}
