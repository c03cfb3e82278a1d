import { afterFirstDisplay } from '../animation/firstDisplay';
import type { GestureOptions } from './options';

/**
 * Double tap anywhere inside `root` (see `feedDoubleTap`). Its code is not needed for the first
 * display, so it loads once that is on screen; a double tap takes longer than that anyway.
 * Returns a detach function.
 */
export function attachDoubleTap(root: HTMLElement, onDoubleTap: () => void, opts?: Partial<GestureOptions>): () => void {
  let detach: (() => void) | null = null;
  let gone = false;
  void afterFirstDisplay()
    .then(() => import('./doubleTapFeed'))
    .then(({ feedDoubleTap }) => {
      if (!gone) detach = feedDoubleTap(root, onDoubleTap, opts);
    });
  return () => {
    gone = true;
    detach?.();
  };
}
