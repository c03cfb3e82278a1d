import { ClickGuard } from './clickGuard';
import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import { isPrimaryDown, onPageLost, toPointerRecord } from './domPointer';
import { resolveGestureOptions, type GestureOptions } from './options';

/**
 * Double tap anywhere inside `root`. Listens in the capture phase, so it also sees pointers that a
 * layer has captured or whose handlers stop propagation. The click that follows the completing
 * lift is swallowed, wherever it lands: what the double tap opened must not take it as a tap.
 * Returns a detach function.
 */
export function attachDoubleTap(
  root: HTMLElement,
  onDoubleTap: () => void,
  opts?: Partial<GestureOptions>,
): () => void {
  const options = resolveGestureOptions(opts);
  const guard = new ClickGuard(options.ghostClickMs);
  let upT = 0;
  const recognizer = new DoubleTapRecognizer(() => {
    guard.arm(upT);
    onDoubleTap();
  }, options);

  const onDown = (e: PointerEvent) => {
    if (isPrimaryDown(e)) recognizer.handle(toPointerRecord(e, 'down'));
  };
  const onMove = (e: PointerEvent) => {
    if (!recognizer.hasPointer(e.pointerId)) return;
    recognizer.handle(toPointerRecord(e, e.buttons === 0 ? 'cancel' : 'move'));
  };
  const onUp = (e: PointerEvent) => {
    upT = e.timeStamp;
    recognizer.handle(toPointerRecord(e, 'up'));
  };
  const onCancel = (e: PointerEvent) => recognizer.handle(toPointerRecord(e, 'cancel'));
  // On the window: the click goes to whatever is under the finger by then, often outside `root`.
  const onClick = (e: MouseEvent) => {
    if (!guard.armed || !guard.take(e.timeStamp)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onCancel, true);
  window.addEventListener('click', onClick, true);
  const detachPage = onPageLost(() => recognizer.cancelAll());

  return () => {
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onCancel, true);
    window.removeEventListener('click', onClick, true);
    detachPage();
    recognizer.cancelAll();
  };
}
