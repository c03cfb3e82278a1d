import { ClickGuard } from './clickGuard';
import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import { feedCapturedPointers } from './domPointer';
import { resolveGestureOptions, type GestureOptions } from './options';

/**
 * Double tap anywhere inside `root`. Listens in the capture phase, so it also sees pointers that a
 * layer has captured or whose handlers stop propagation. The click that follows the completing
 * lift is swallowed, wherever it lands: what the double tap opened must not take it as a tap.
 * Returns a detach function.
 */
export function feedDoubleTap(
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

  // On the window: the click goes to whatever is under the finger by then, often outside `root`.
  const onClick = (e: MouseEvent) => {
    if (!guard.armed || !guard.take(e.timeStamp)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('click', onClick, true);
  const detach = feedCapturedPointers(root, recognizer, { beforeUp: (e) => (upT = e.timeStamp) });
  return () => {
    window.removeEventListener('click', onClick, true);
    detach();
  };
}
