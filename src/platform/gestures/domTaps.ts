import { isPrimaryDown, onPageLost, toPointerRecord } from './domPointer';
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
  const onDown = (e: PointerEvent) => {
    if (isPrimaryDown(e) && (!accept || accept(e.target))) recognizer.handle(toPointerRecord(e, 'down'));
  };
  const onMove = (e: PointerEvent) => {
    if (!recognizer.hasPointer(e.pointerId)) return;
    recognizer.handle(toPointerRecord(e, e.buttons === 0 ? 'cancel' : 'move'));
  };
  const onUp = (e: PointerEvent) => recognizer.handle(toPointerRecord(e, 'up'));
  const onCancel = (e: PointerEvent) => recognizer.handle(toPointerRecord(e, 'cancel'));
  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onCancel, true);
  const detachPage = onPageLost(() => recognizer.cancelAll());
  return () => {
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onCancel, true);
    detachPage();
    recognizer.cancelAll();
  };
}
