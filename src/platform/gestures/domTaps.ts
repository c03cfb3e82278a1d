import { feedCapturedPointers } from './domPointer';
import type { GestureOptions } from './options';
import { TapRecognizer } from './TapRecognizer';
import type { Point } from './types';

/**
 * Single taps anywhere inside `root`, in client coordinates. Listens in the capture phase, so it
 * sees pointers that a layer has captured, and leaves every event to go on to the layers.
 * Returns a detach function.
 */
export function attachTaps(
  root: HTMLElement,
  onTap: (at: Point) => void,
  opts?: Partial<GestureOptions> & { readonly accept?: (target: EventTarget | null) => boolean },
): () => void {
  const recognizer = new TapRecognizer(onTap, opts);
  const accept = opts?.accept;
  return feedCapturedPointers(root, recognizer, { acceptDown: accept && ((e) => accept(e.target)) });
}
