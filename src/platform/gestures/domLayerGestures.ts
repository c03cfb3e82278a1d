import { LayerGestureRecognizer } from './LayerGestureRecognizer';
import { holdTouchMovesOn, isPrimaryDown, onPageLost, toPointerRecord, windowTimers } from './domPointer';
import { holdMoves, releaseMoves } from './heldMoves';
import type { GestureOptions } from './options';
import type { LayerGestureSink } from './types';

/**
 * Feeds the layer recogniser from pointer events on `el` and flushes coalesced moves once per
 * animation frame (input is dispatched before rAF callbacks, so the frame draws the latest input).
 * `el`'s style sheet takes its touches from the browser (`touch-action: none`) and keeps text
 * selection and the touch callout off it. Returns a detach function.
 */
export function attachLayerGestures(
  el: HTMLElement,
  sink: LayerGestureSink,
  opts?: Partial<GestureOptions>,
): () => void {
  const recognizer = new LayerGestureRecognizer(sink, windowTimers, opts);
  let raf = 0;
  // "touch" once a touch move has followed a touch's pointer moves: from then on those moves are
  // drawn from the touch move, in the same input task, with no animation frame to request each time.
  let drawnOnTouchMove = '';

  const flush = () => {
    raf = 0;
    recognizer.flush();
  };

  const onDown = (e: PointerEvent) => {
    // With alt held a mouse or pen turns the layer instead (isTurnDragStart, domDesktopInput).
    if (!isPrimaryDown(e) || (e.altKey && e.pointerType !== 'touch')) return;
    try {
      // Keeps moves and the lift coming to this layer when the finger leaves its box.
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone (InvalidPointerId); the down still counts.
    }
    recognizer.handle(toPointerRecord(e, 'down'));
    // Its moves come straight here, past the page's own listeners.
    if (recognizer.hasPointer(e.pointerId)) holdMoves(e.pointerId, onMove);
  };

  const onMove = (e: PointerEvent) => {
    if (!recognizer.hasPointer(e.pointerId)) {
      releaseMoves(onMove, e.pointerId);
      return;
    }
    // Some WebViews lose the lift; a move with nothing pressed means the pointer is no longer down.
    if (e.buttons === 0) {
      recognizer.handle(toPointerRecord(e, 'cancel'));
      releaseMoves(onMove, e.pointerId);
      return;
    }
    recognizer.move(toPointerRecord(e, 'move'));
    if (raf === 0 && recognizer.hasPendingMove && e.pointerType !== drawnOnTouchMove) raf = requestAnimationFrame(flush);
  };

  const onUp = (e: PointerEvent) => {
    releaseMoves(onMove, e.pointerId);
    recognizer.handle(toPointerRecord(e, 'up'));
  };
  const onCancel = (e: PointerEvent) => {
    releaseMoves(onMove, e.pointerId);
    recognizer.handle(toPointerRecord(e, 'cancel'));
  };
  const onContextMenu = (e: Event) => e.preventDefault();

  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  // Also fires right after a lift; the recogniser has dropped that pointer by then and ignores it.
  el.addEventListener('lostpointercapture', onCancel);
  el.addEventListener('contextmenu', onContextMenu);
  const detachPage = onPageLost(() => {
    releaseMoves(onMove);
    recognizer.cancelAll();
  });
  const releaseTouchMoves = holdTouchMovesOn(el, () => {
    drawnOnTouchMove = 'touch';
    recognizer.flush();
  });

  return () => {
    releaseMoves(onMove);
    releaseTouchMoves();
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('lostpointercapture', onCancel);
    el.removeEventListener('contextmenu', onContextMenu);
    detachPage();
    if (raf !== 0) cancelAnimationFrame(raf);
    raf = 0;
    // The layer is going away: forget its pointers and timers without calling back into it.
    recognizer.reset();
  };
}
