import { afterFirstDisplay } from '../animation/firstDisplay';
import { feedCapturedPointers } from './domPointer';
import { LateRecognizer } from './lateRecognizer';
import { resolveGestureOptions, type GestureOptions } from './options';

/**
 * Double tap anywhere inside `root` (see `guardedDoubleTap`). Listens in the capture phase, so it
 * also sees pointers that a layer has captured or whose handlers stop propagation. The recogniser
 * is not needed for the first display and loads once that is on screen; taps made before it
 * arrives are handed to it then. Returns a detach function.
 */
export function attachDoubleTap(
  root: HTMLElement,
  onDoubleTap: () => void,
  opts?: Partial<GestureOptions>,
): () => void {
  let upT = 0;
  let detachGuard: (() => void) | undefined;
  let gone = false;
  const late = new LateRecognizer();
  void afterFirstDisplay()
    .then(() => import('./doubleTapGuarded'))
    .then(({ guardedDoubleTap }) => {
      if (gone) return;
      const made = guardedDoubleTap(onDoubleTap, resolveGestureOptions(opts), () => upT);
      detachGuard = made.detach;
      late.arrive(made.recognizer);
    });
  const detach = feedCapturedPointers(root, late, { beforeUp: (e) => (upT = e.timeStamp) });
  return () => {
    gone = true;
    detachGuard?.();
    detach();
  };
}
