import { ClickGuard } from './clickGuard';
import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import type { GestureOptions } from './options';

/**
 * The double tap's recogniser and the guard that swallows the click after its completing lift,
 * wherever that click lands: what the double tap opened must not take it as a tap. `upT` gives
 * the time of the latest lift. Returns the recogniser and the guard's detach.
 */
export function guardedDoubleTap(
  onDoubleTap: () => void,
  options: GestureOptions,
  upT: () => number,
): { recognizer: DoubleTapRecognizer; detach: () => void } {
  const guard = new ClickGuard(options.ghostClickMs);
  // On the window: the click goes to whatever is under the finger by then, often outside the page.
  const onClick = (e: MouseEvent) => {
    if (!guard.armed || !guard.take(e.timeStamp)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('click', onClick, true);
  const recognizer = new DoubleTapRecognizer(() => {
    guard.arm(upT());
    onDoubleTap();
  }, options);
  return { recognizer, detach: () => window.removeEventListener('click', onClick, true) };
}
