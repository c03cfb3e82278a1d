import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import { isPrimaryDown, onPageLost, toPointerRecord } from './domPointer';
import type { GestureOptions } from './options';

/**
 * Double tap anywhere inside `root`. Listens in the capture phase, so it also sees pointers that a
 * layer has captured or whose handlers stop propagation. Returns a detach function.
 */
export function attachDoubleTap(
  root: HTMLElement,
  onDoubleTap: () => void,
  opts?: Partial<GestureOptions>,
): () => void {
  const recognizer = new DoubleTapRecognizer(onDoubleTap, opts);

  const onDown = (e: PointerEvent) => {
    if (isPrimaryDown(e)) recognizer.handle(toPointerRecord(e, 'down'));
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
