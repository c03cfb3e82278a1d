import { isTurnDragStart } from './desktopTriggers';
import { DesktopLayerInput } from './desktopInput';
import type { LayerView, TrackpadGestureRecord, TurnDragRecord } from './desktopInput';
import { onPageLost } from './domPointer';
import type { LayerGestureSink } from './types';

/** Safari's non-standard trackpad gesture event. */
interface GestureEventLike extends UIEvent {
  readonly scale: number;
  readonly rotation: number;
}

/** After a right-button drag the browser may still send its context menu on the release. */
const CONTEXT_MENU_AFTER_DRAG_MS = 400;

/**
 * Feeds the desktop input of one layer from the wheel, keys, Safari's gesture events and
 * turn drags (right button, or alt held) on `el`. The touch and left-button paths stay with the
 * pointer recogniser. Returns a detach function.
 */
export function attachDesktopInput(
  el: HTMLElement,
  sink: LayerGestureSink,
  view: () => LayerView,
): () => void {
  // Pointers the touch and left-button path holds: while one is down the other inputs wait, so
  // their gesture starts never re-base a running drag.
  const held = new Set<number>();
  const touches = new Set<number>();
  const input = new DesktopLayerInput(sink, view, () => held.size > 0);
  let turnId: number | null = null;
  let pendingMove: TurnDragRecord | null = null;
  let raf = 0;
  let turnEndedAt = -Infinity;

  const flush = () => {
    raf = 0;
    const r = pendingMove;
    pendingMove = null;
    if (r) input.turnDrag(r);
  };

  const record = (e: PointerEvent, phase: TurnDragRecord['phase']): TurnDragRecord => ({
    phase,
    x: e.clientX,
    y: e.clientY,
    t: e.timeStamp,
  });

  const endTurn = (e: PointerEvent, phase: 'up' | 'cancel') => {
    if (raf !== 0) cancelAnimationFrame(raf);
    flush();
    turnId = null;
    turnEndedAt = e.timeStamp;
    delete el.dataset.turning;
    input.turnDrag(record(e, phase));
  };

  const onWheel = (e: WheelEvent) => {
    const r = { deltaX: e.deltaX, deltaY: e.deltaY, deltaMode: e.deltaMode, ctrlKey: e.ctrlKey, shiftKey: e.shiftKey, t: e.timeStamp };
    // Neither the page's scroll nor the browser's zoom (ctrl+wheel) may take it.
    if (input.wheel(r)) e.preventDefault();
  };

  const onKey = (e: KeyboardEvent) => {
    const r = { key: e.key, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, altKey: e.altKey, metaKey: e.metaKey, t: e.timeStamp };
    if (input.key(r)) e.preventDefault();
  };

  const onGesture = (phase: TrackpadGestureRecord['phase']) => (e: Event) => {
    const g = e as GestureEventLike;
    // Safari would otherwise zoom the page.
    if (input.trackpadGesture({ phase, scale: g.scale, rotation: g.rotation, t: g.timeStamp }, touches.size > 0)) {
      e.preventDefault();
    }
  };
  const onGestureStart = onGesture('start');
  const onGestureChange = onGesture('change');
  const onGestureEnd = onGesture('end');

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch') touches.add(e.pointerId);
    if (!isTurnDragStart(e)) {
      if (e.button === 0) held.add(e.pointerId);
      return;
    }
    if (turnId !== null) return;
    if (!input.turnDrag(record(e, 'down'))) return;
    turnId = e.pointerId;
    el.dataset.turning = '';
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone; the turn still runs while it stays on the layer.
    }
  };

  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== turnId) return;
    // A move with nothing pressed: the release was lost.
    if (e.buttons === 0) {
      endTurn(e, 'cancel');
      return;
    }
    pendingMove = record(e, 'move');
    if (raf === 0) raf = requestAnimationFrame(flush);
  };

  const onUp = (e: PointerEvent) => {
    held.delete(e.pointerId);
    touches.delete(e.pointerId);
    if (e.pointerId === turnId) endTurn(e, 'up');
  };

  const onCancel = (e: PointerEvent) => {
    held.delete(e.pointerId);
    touches.delete(e.pointerId);
    if (e.pointerId === turnId) endTurn(e, 'cancel');
  };

  // On the window: with the pointer captured the menu may open wherever the release lands.
  const onContextMenu = (e: MouseEvent) => {
    if (turnId !== null || e.timeStamp - turnEndedAt < CONTEXT_MENU_AFTER_DRAG_MS) e.preventDefault();
  };

  el.addEventListener('wheel', onWheel, { passive: false });
  el.addEventListener('keydown', onKey);
  el.addEventListener('gesturestart', onGestureStart);
  el.addEventListener('gesturechange', onGestureChange);
  el.addEventListener('gestureend', onGestureEnd);
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('lostpointercapture', onCancel);
  window.addEventListener('contextmenu', onContextMenu, true);
  const detachPage = onPageLost(() => {
    held.clear();
    touches.clear();
    turnId = null;
    delete el.dataset.turning;
    input.cancelAll();
  });

  return () => {
    el.removeEventListener('wheel', onWheel);
    el.removeEventListener('keydown', onKey);
    el.removeEventListener('gesturestart', onGestureStart);
    el.removeEventListener('gesturechange', onGestureChange);
    el.removeEventListener('gestureend', onGestureEnd);
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('lostpointercapture', onCancel);
    window.removeEventListener('contextmenu', onContextMenu, true);
    detachPage();
    if (raf !== 0) cancelAnimationFrame(raf);
    raf = 0;
  };
}
